// The records of the points games: red-packet figures and outcome, the punch-card state, figures and
// month record. Each schema is the reply schema, so a field it does not name never leaves the server.
import { Type } from '@sinclair/typebox'

export const RedPacketInfoRecord = Type.Object({
  integral: Type.Integer(),
  frequency: Type.Integer(),
  time: Type.String(),
  sun: Type.Integer(),
  step: Type.Integer(),
  str: Type.String(),
})

/** `redPacket` the yuan won (0 for a sun), `img` the advertisement at the foot of the packet. */
export const RedPacketRecord = Type.Object({
  redPacket: Type.Number(),
  sun: Type.Integer(),
  img: Type.String(),
})

export const ExchangeRecord = Type.Object({ integral: Type.Integer(), sun: Type.Integer() })

export const PunchStateRecord = Type.Object({ state: Type.String(), time: Type.Integer() })

const RankingEntry = Type.Object({ nickName: Type.String(), signMoney: Type.String() })

export const PunchFiguresRecord = Type.Object({
  gonggao: Type.String(),
  jiangchiTT: Type.String(),
  jiangchimoney: Type.String(),
  jiangchipeopel: Type.Integer(),
  huodong1: Type.String(),
  huodong2: Type.String(),
  huodong3: Type.String(),
  paihangbangTT: Type.String(),
  paihangbangpeople: Type.Integer(),
  paihangbangsucc: Type.Integer(),
  paihangbang: Type.Record(Type.String({ pattern: '^[0-9]+$' }), RankingEntry),
})

export const MonthRecordRecord = Type.Object({
  baoming: Type.Integer(),
  daka: Type.Integer(),
  result: Type.Array(Type.Object({ time: Type.String(), state: Type.String(), money: Type.String() })),
})
