// GET /media/<kind>/<name>.svg: the catalogue's pictures. Only names listed in the table below
// exist; anything else is 404, so no request text ever reaches a path or a template.
import type { FastifyInstance } from 'fastify'
import type { Repos } from '../db/repos'
import { catalogueArt, reviewers, type Catalogue } from '../db/seed-catalogue'
import { avatarPicture, bannerPicture, detailPicture, petPicture, productPicture } from './art'

type Draw = () => string

export function pictureTable(c: Catalogue): Map<string, Draw> {
  const table = new Map<string, Draw>()
  for (const g of c.goods) {
    const { kind, label, hue } = g.art
    table.set(`goods/${g._id}.svg`, () => productPicture(kind, hue, label))
    table.set(`goods/${g._id}-b2.svg`, () => productPicture(kind, hue + 24, label, 1))
    table.set(`goods/${g._id}-b3.svg`, () => productPicture(kind, hue - 24, label, 2))
    // Variants of the first group get their own colour; the last value is printed on the pack.
    const firstValues = g.option_list?.[0]?.list.map((v) => v.name) ?? []
    for (const sku of g.sku_list) {
      const shift = Math.max(0, firstValues.indexOf(sku.sku_name_arr[0])) * 36
      const last = sku.sku_name_arr[sku.sku_name_arr.length - 1]
      const skuLabel = last !== '默认' && [...last].length <= 5 ? last : label
      table.set(`sku/${sku._id}.svg`, () => productPicture(kind, hue + shift, skuLabel))
    }
    g.art.details.forEach(([head, line], i) => {
      table.set(`detail/${g._id}-${i + 1}.svg`, () => detailPicture(kind, hue, label, i + 1, head, line))
    })
  }
  for (const b of c.banners) table.set(`banner/${b._id}.svg`, () => bannerPicture(b.art.headline, b.art.subline, b.art.kind, b.art.hue))
  for (const p of c.pets) table.set(`pet/${p._id}.svg`, () => petPicture(p.art.kind, p.art.hue, p.art.sat, p.art.accent))
  reviewers.forEach((name, i) => table.set(`avatar/a${i + 1}.svg`, () => avatarPicture(name, i * 45)))
  return table
}

export function registerMediaRoutes(app: FastifyInstance, table = pictureTable(catalogueArt)) {
  // Drawn on first request and kept: the set is fixed and small.
  const drawn = new Map<string, string>()
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const key = `${request.params.kind}/${request.params.file}`
    const draw = table.get(key)
    if (!draw) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    let body = drawn.get(key)
    if (body === undefined) {
      body = draw()
      drawn.set(key, body)
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body)
  })
}

/** GET /media/review/<id>: a review picture as it was uploaded. */
export function registerReviewImageRoutes(app: FastifyInstance, repos: Repos) {
  app.get<{ Params: { id: string } }>('/media/review/:id', async (req, reply) => {
    const row = /^[0-9a-f]{24}$/.test(req.params.id) ? repos.account.reviewImage(req.params.id) : undefined
    if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在' })
    return reply.header('content-type', row.mime).header('cache-control', 'public, max-age=31536000, immutable').send(row.data)
  })
}
