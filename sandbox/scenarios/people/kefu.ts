// The demo's technicians of the kefu screens' journeys; each journey keeps to technicians of its own.
import type { Technician } from '../../world.ts'
import { technician } from '../build.ts'

export function people(): Technician[] {
  return [
    // the web customer service, with a name and a picture address that carry "&" and "#"
    technician({
      mobile: '13823000001',
      seq: 2301,
      name: '韩梦瑶',
      record: { js_name: '韩&技师#1', avatar: '/oss/static/avatar/js12301.png?v=2&s=1' },
    }),
    // the chat's main road with an agent
    technician({ mobile: '13823000002', seq: 2302, name: '秦语嫣' }),
    // the chat when the server refuses or hangs up
    technician({ mobile: '13823000003', seq: 2303, name: '尹书琪' }),
    // the side services of the chat: orders, rating, invoice
    technician({ mobile: '13823000004', seq: 2304, name: '苏婉清' }),
    // the sandbox's own tests of the chat host
    technician({ mobile: '13823000005', seq: 2305, name: '罗佳宁' }),
  ]
}
