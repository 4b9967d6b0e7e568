// `tsx sandbox/main.ts`: the sandbox on 127.0.0.1, port SANDBOX_PORT (8787 by default), with the
// scenario SANDBOX_SCENARIO ("demo" by default).
import { DEMO_PHONE } from './scenarios/demo.ts'
import { createSandbox } from './server.ts'

// the platform's server keeps China time; order times written as local texts must read the same in the app
process.env.TZ ??= 'Asia/Shanghai'

const port = Number(process.env.SANDBOX_PORT || 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('SANDBOX_PORT must be a port number')
  process.exit(1)
}

const sandbox = await createSandbox({
  log: true,
  scenario: process.env.SANDBOX_SCENARIO || undefined,
})
const address = await sandbox.listen(port)
console.log(`sandbox of 柯晴到家技师端 at ${address} (scenario "${sandbox.state.scenario}")`)
console.log(`sign in with ${DEMO_PHONE}; the SMS code is printed here as "[sms] ... code ..."`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0))
  })
}
