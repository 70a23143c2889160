// The agreement texts and the terms of service, from devserver/seed/protocols/.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import type { AgreementWire } from '../../wire/market'
import type { SharedWire } from '../../wire/shared'

/** each text is a file named after its action code */
function readText(ctx: Ctx, code: string): Promise<string> {
  return readFile(join(ctx.store.seedDir, 'protocols', code + '.html'), 'utf8')
}

const agreement = (code: string) => async (_body: Body, ctx: Ctx): Promise<ServerAnswer<AgreementWire>> => ok({ datas: { content: await readText(ctx, code) } })

/** the service account's record, with the terms of service */
async function aboutUs(_body: Body, ctx: Ctx) {
  const account = JSON.parse(await readFile(join(ctx.store.seedDir, 'service-account.json'), 'utf8')) as Record<string, unknown>
  return ok<SharedWire['QV_S025']['data']>({ datas: { ...account, service_article: await readText(ctx, 'QV_S025') } })
}

export const protocolActions: Actions = {
  QV_S004_00: agreement('QV_S004_00'),
  QV_S076_01: agreement('QV_S076_01'),
  QV_S076_02: agreement('QV_S076_02'),
  QV_S065: agreement('QV_S065'),
  QV_S086_01: agreement('QV_S086_01'),
  QV_S025: aboutUs,
}
