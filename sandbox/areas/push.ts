// The push binding: which device a technician's pushes go to. The app binds on the push host at
// launch, form-encoded; sign-out posts the same path with an empty cid to the API server to undo it,
// as JSON, which is how that server reads this one path.
import { ok, readsJson, signedIn, type SignedInHandler } from '../registry.ts'

const bind: SignedInHandler = ({ fields }, state, me) => {
  const cid = fields.cid ?? ''
  if (cid) {
    const { user_id = '', js_id = '', type = '' } = fields
    state.pushBindings.set(me.record.id, { cid, user_id, js_id, type, at: state.now() })
  } else {
    state.pushBindings.delete(me.record.id)
  }
  return ok(null, 'ok')
}

export const endpoints = [
  signedIn('/push/api/user/bind_cliend_id', bind),
  readsJson(signedIn('/api/user/bind_cliend_id', bind)),
]
