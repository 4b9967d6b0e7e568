// The contests area's control routes (JSON):
//   POST /__sandbox/contests/fresh { goal?: false }
//        a fresh copy of 落霞宗 as /__sandbox/sects/fresh makes it; with `goal: false` its current period
//        has no goal yet, so that its grand master can set one. Answers as that route.
//   GET  /__sandbox/contests?mobile=
//        the technician's contribution score and tags, the stock of the tags on offer to the sect, and
//        the sect's current goal.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../../state.ts'
import { sectWorld } from '../sects/build.ts'
import { sectOf } from '../sects/records.ts'
import { bodyOf, freshSect, personAsked } from '../sects/controls.ts'
import { stockOf } from './records.ts'

export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/contests/fresh', async (req) => {
    const made = freshSect(ctx.state)
    if (bodyOf(req.body).goal === false) sectWorld(ctx.state).goals.delete(made.sect_id)
    return made
  })

  app.get('/__sandbox/contests', async (req, reply) => {
    const asked = personAsked(ctx, req, reply)
    if (!asked) return reply
    const { world, me } = asked
    const sect = sectOf(world, me)
    const stock = sect ? stockOf(ctx.state, world, sect) : new Map<number, number>()
    return {
      contribution_score: me.contribution_score,
      tags: me.tags,
      stock: Object.fromEntries(stock),
      goal: sect ? (world.goals.get(sect.id) ?? null) : null,
    }
  })
}
