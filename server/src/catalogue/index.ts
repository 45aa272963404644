// The catalogue as the console changes it: goods and SKUs, categories, the home page, pets,
// shops, notices, agreements and the merchant settings. Every change runs in one transaction
// with its audit row. The customers' routes read the same tables at their next call: their
// list counts follow the goods' list version, and the router keeps checked data, not answers.
import { randomInt } from 'node:crypto'
import type {
  AdminAgreement,
  AdminCategory,
  AdminGoods,
  AdminGoodsForm,
  AdminGoodsRow,
  AdminNotice,
  AdminPet,
  AdminPetForm,
  AdminSettings,
  AdminShopForm,
  AdminShopRecord,
  AgreementType,
  HomeLayout,
  PetSex,
  PetStatus,
} from '@model/admin-catalogue'
import { AGREEMENT_NAME, BANNER_PAGES } from '@model/admin-catalogue'
import type { StaffRow } from '../db/repos/staff'
import type { CartRule, GoodsOption, IntegralRule, MchInfo } from '@model/records'
import { SHOP_RULE_DEFAULTS } from '@model/shop-rules'
import type { Repos } from '../db/repos'
import { catalogueRepo, type CatalogueSkuRow, type ConsolePetRow, type GoodsWrite, type ShopFullRow } from '../db/repos/catalogue'
import { newId } from '../db/repos/ids'
import { SERVICES } from '../db/seed-catalogue'
import { Refusal } from '../routes/refusal'
import type { Actor, Staff } from '../staff'
import { cleanRichText } from './rich-text'

export const MSG_NO_GOODS = '商品不存在'
export const MSG_NO_CATEGORY = '分类不存在'
export const MSG_NO_PET = '宠物不存在'
export const MSG_NO_SHOP = '门店不存在'
export const MSG_NO_NOTICE = '公告不存在'

const parse = <T>(text: string): T => JSON.parse(text) as T
const json = (v: unknown) => JSON.stringify(v)

export interface CatalogueDeps {
  repos: Repos
  staff: Staff
  now: () => number
}

/** A shop's member sees and changes their own shop's pets only; others are "not there". */
const mayTouchPet = (member: StaffRow, shopId: string) => member.role !== 'shop' || member.shop_id === shopId

/**
 * One option group per space-separated part when every SKU name has as many parts as the goods
 * had groups (so an edit keeps "口味" and "规格"); otherwise one group "规格" of the names.
 */
function optionsOf(names: string[], before: GoodsOption[]): { options: GoodsOption[]; arrs: string[][] } {
  const parts = names.map((n) => n.split(/\s+/))
  if (before.length > 1 && parts.every((p) => p.length === before.length)) {
    const options = before.map((g, i) => ({ name: g.name, list: [...new Set(parts.map((p) => p[i]))].map((name) => ({ name })) }))
    return { options, arrs: parts }
  }
  const group = before.length === 1 ? before[0].name : '规格'
  return { options: [{ name: group, list: names.map((name) => ({ name })) }], arrs: names.map((n) => [n]) }
}

export function createCatalogue({ repos, staff, now }: CatalogueDeps) {
  const repo = catalogueRepo(repos.db)
  const { audited } = staff

  // ---- goods

  function goodsView(id: string): AdminGoods {
    const g = repo.goodsById(id)
    if (!g) throw new Refusal(404, MSG_NO_GOODS)
    const held = repo.heldBySku(id)
    const ordered = repo.orderedSkus(id)
    const skus = repo
      .skusOf(id)
      .filter((s) => !s.hidden)
      .map((s) => {
        const h = held.get(s._id) ?? 0
        return {
          _id: s._id,
          name: s.sku_name,
          price: s.price,
          market_price: s.market_price,
          stock: s.stock + h,
          held: h,
          picture: s.image,
          has_orders: ordered.has(s._id),
        }
      })
    return {
      _id: g._id,
      name: g.name,
      category_id: g.category_id,
      category_name: repo.category(g.category_id)?.name ?? '',
      pictures: parse<string[]>(g.goods_banner_imgs),
      skus,
      cart_rule: parse<CartRule>(g.cart_rule),
      integral_rule: parse<IntegralRule>(g.integral_rule),
      detail_html: g.goods_detail_body,
      goods_desc: g.goods_desc,
      goods_tags: parse<string[]>(g.goods_tags),
      type: g.type === 1 ? 1 : 0,
      validity_days: g.validity_days,
      is_hot: g.is_hot === 1,
      on_sale: g.is_on_sale === 1,
      view_count: g.view_count,
      comment_count: g.comment_count,
      _add_time: g._add_time,
    }
  }

  async function saveGoods(by: Actor, form: AdminGoodsForm): Promise<AdminGoods> {
    const detail = await cleanRichText(form.detail_html)
    const names = form.skus.map((s) => s.name)
    if (new Set(names).size !== names.length) throw new Refusal(400, '规格名称不能重复')
    const id = form._id ?? newId()
    return audited(by, form._id ? 'goods.update' : 'goods.create', id, () => {
      const current = form._id ? repo.goodsById(id) : undefined
      if (form._id && !current) throw new Refusal(404, MSG_NO_GOODS)
      if (!repo.category(form.category_id)) throw new Refusal(400, MSG_NO_CATEGORY)
      const before = current ? goodsView(id) : null
      const existing = new Map(current ? repo.skusOf(id).map((s) => [s._id, s]) : [])
      const held = current ? repo.heldBySku(id) : new Map<string, number>()
      for (const s of form.skus) {
        if (s._id && !existing.has(s._id)) throw new Refusal(400, `规格「${s.name}」不存在，请刷新后重试`)
        const h = s._id ? (held.get(s._id) ?? 0) : 0
        if (s.stock < h) throw new Refusal(400, `规格「${s.name}」库存不能少于已付款待发货订单占用的${h}件`)
      }
      const { options, arrs } = optionsOf(names, current ? parse<GoodsOption[]>(current.option_list) : [])
      const row: GoodsWrite = {
        category_id: form.category_id,
        name: form.name,
        goods_thumb: form.pictures[0],
        price: Math.min(...form.skus.map((s) => s.price)),
        goods_banner_imgs: json(form.pictures),
        goods_desc: form.goods_desc ?? current?.goods_desc ?? '',
        goods_tags: form.goods_tags ? json(form.goods_tags) : (current?.goods_tags ?? '[]'),
        goods_services: current?.goods_services ?? json(form.type === 1 ? SERVICES.voucher : SERVICES.goods),
        type: form.type,
        // New goods show their text; older ones keep showing what they showed.
        goods_detail_mode: current?.goods_detail_mode ?? 1,
        goods_detail_imgs: current?.goods_detail_imgs ?? '[]',
        goods_detail_body: detail,
        is_on_sale: form.on_sale ? 1 : 0,
        is_hot: form.is_hot ? 1 : 0,
        integral_rule: json(form.integral_rule),
        cart_rule: json(form.cart_rule),
        option_list: json(options),
        validity_days: form.type === 1 ? (form.validity_days ?? 0) : 0,
      }
      if (current) repo.updateGoods(id, row)
      else repo.insertGoods(id, row, now())
      const kept = new Set<string>()
      form.skus.forEach((s, i) => {
        const skuId = s._id ?? `${id}-${newId().slice(0, 8)}`
        kept.add(skuId)
        const sku = {
          _id: skuId,
          goods_id: id,
          sku_name: s.name,
          sku_name_arr: json(arrs[i]),
          price: s.price,
          market_price: s.market_price ?? 0,
          // What customers may still buy: the pieces paid orders hold are already taken.
          stock: s.stock - (held.get(skuId) ?? 0),
          image: s.picture || form.pictures[0],
          sort: i + 1,
        }
        if (s._id) repo.updateSku(sku)
        else repo.insertSku(sku)
      })
      const ordered = current ? repo.orderedSkus(id) : new Set<string>()
      for (const s of existing.values()) {
        if (kept.has(s._id) || s.hidden) continue
        // An order line names it: its orders, refunds and reviews still read it.
        if (ordered.has(s._id)) repo.hideSku(s._id)
        else repo.removeSku(s._id)
      }
      const after = goodsView(id)
      return { before, after, result: after }
    })
  }

  function setOnSale(by: Actor, id: string, onSale: boolean): AdminGoods {
    return audited(by, 'goods.setOnSale', id, () => {
      const g = repo.goodsById(id)
      if (!g) throw new Refusal(404, MSG_NO_GOODS)
      repo.setOnSale(id, onSale)
      return { before: { on_sale: g.is_on_sale === 1 }, after: { on_sale: onSale }, result: goodsView(id) }
    })
  }

  // ---- categories

  const category = (r: { _id: string; name: string; sort: number; hidden: number; goods_count: number }): AdminCategory => ({
    _id: r._id,
    name: r.name,
    sort: r.sort,
    hidden: r.hidden === 1,
    goods_count: r.goods_count,
  })
  const categoryFound = (id: string) => {
    const c = repo.category(id)
    if (!c) throw new Refusal(404, MSG_NO_CATEGORY)
    return c
  }

  // ---- pets

  function petStatus(r: ConsolePetRow): PetStatus {
    if (r.adopted) return 'adopted'
    return r.listed ? 'listed' : 'unlisted'
  }
  const pet = (r: ConsolePetRow): AdminPet => ({
    _id: r._id,
    name: r.name,
    pictures: parse<string[]>(r.pictures),
    breed: r.breed,
    age: r.age,
    sex: r.sex as PetSex,
    description: r.details,
    shop_id: r.shop_id,
    shop_name: r.shop_name,
    status: petStatus(r),
    is_hot: r.is_hot === 1,
    _add_time: r._add_time,
  })
  function petFound(member: StaffRow, id: string): ConsolePetRow {
    const r = repo.pet(id)
    if (!r || !mayTouchPet(member, r.shop_id)) throw new Refusal(404, MSG_NO_PET)
    return r
  }

  // ---- shops

  const shopRecord = (r: ShopFullRow): AdminShopRecord => ({
    _id: r._id,
    name: r.name,
    address: r.formatted_address,
    lng: r.longitude,
    lat: r.latitude,
    phone: r.service_mobile,
    opening_hours: r.opening_hours,
    pictures: parse<string[]>(r.pictures),
    adoption_number_masked: r.adopt_no.length <= 2 ? '**' : '*'.repeat(r.adopt_no.length - 2) + r.adopt_no.slice(-2),
  })

  // ---- notices

  const notice = (r: { _id: string; title: string; content: string; published: number; _add_time: number }): AdminNotice => ({
    _id: r._id,
    title: r.title,
    content_html: r.content,
    published: r.published === 1,
    _add_time: r._add_time,
  })

  // ---- the home page and agreements

  const homeView = (): HomeLayout => ({
    banners: repo.banners().map((b) => ({ _id: b._id, picture: b.banner_file, target: b.target })),
    featured_pet_ids: repo.featuredPetIds(),
    hot_goods_ids: repo.hotGoodsIds(),
  })

  function agreementView(type: AgreementType): AdminAgreement {
    const a = repo.agreement(type)
    return { type, title: a?.title ?? AGREEMENT_NAME[type], content_html: a?.content ?? '' }
  }

  // ---- settings

  function settingsView(): AdminSettings {
    const m = parse<Partial<MchInfo>>(repo.mchInfoText())
    const refund = m.order_refund?.status
    return {
      name: m.name ?? '',
      service_phone: m.service_phone ?? '',
      onekey_login: !!m.app?.onekey_login,
      postage: m.order?.express_amount ?? SHOP_RULE_DEFAULTS.expressAmount,
      free_postage_threshold: m.order?.free_express_amount ?? SHOP_RULE_DEFAULTS.freeExpressAmount,
      member_discount: m.vip?.discount ?? SHOP_RULE_DEFAULTS.vipDiscount,
      member_discount_name: m.vip?.name ?? '',
      plan_send: m.order?.plan_send ?? 3,
      receive_tips: m.order?.receive_tips ?? '',
      cancel_tips: m.order?.cancel_tips ?? '',
      complete_tips: m.order?.complete_tips ?? '',
      refund_status: refund === 1 || refund === 2 ? refund : 0,
      is_open_over: !!m.is_open_over,
      contacts: repo.contacts(),
    }
  }

  return {
    repo,

    goodsPage(f: { keyword?: string; category_id?: string; on_sale?: boolean }, limit: number, offset: number): { rows: AdminGoodsRow[]; total: number } {
      const page = repo.goodsPage({ keyword: f.keyword, categoryId: f.category_id, onSale: f.on_sale }, limit, offset)
      return {
        total: page.total,
        rows: page.rows.map((r) => {
          const held = repo.heldBySku(r._id)
          return {
            _id: r._id,
            name: r.name,
            category_id: r.category_id,
            category_name: r.category_name,
            cover: r.goods_thumb,
            price: r.price ?? 0,
            stock: (r.stock ?? 0) + [...held.values()].reduce((a, b) => a + b, 0),
            sku_count: r.sku_count,
            type: r.type === 1 ? 1 : 0,
            is_hot: r.is_hot === 1,
            on_sale: r.is_on_sale === 1,
            _add_time: r._add_time,
          }
        }),
      }
    },
    goodsView,
    saveGoods,
    setOnSale,

    categories: (): AdminCategory[] => repo.categories().map(category),
    saveCategory(by: Actor, d: { _id?: string; name: string }): AdminCategory {
      const id = d._id ?? newId()
      return audited(by, d._id ? 'category.update' : 'category.create', id, () => {
        const before = d._id ? categoryFound(d._id) : null
        const same = repo.categoryNamed(d.name)
        if (same && same._id !== id) throw new Refusal(400, '分类名称已存在')
        if (before) repo.renameCategory(id, d.name)
        else repo.insertCategory(id, d.name)
        const after = category(categoryFound(id))
        return { before: before && category(before), after, result: after }
      })
    },
    reorderCategories(by: Actor, ids: string[]): AdminCategory[] {
      return audited(by, 'category.reorder', '', () => {
        const before = repo.categories()
        const known = new Set(before.map((c) => c._id))
        if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((i) => known.has(i))) {
          throw new Refusal(400, '分类已变动，请刷新后重新排序')
        }
        ids.forEach((cid, i) => repo.sortCategory(cid, i + 1))
        return { before: before.map((c) => c._id), after: ids, result: repo.categories().map(category) }
      })
    },
    setCategoryHidden(by: Actor, id: string, hidden: boolean): AdminCategory {
      return audited(by, 'category.setHidden', id, () => {
        const before = categoryFound(id)
        repo.hideCategory(id, hidden)
        return { before: { hidden: before.hidden === 1 }, after: { hidden }, result: category(categoryFound(id)) }
      })
    },
    removeCategory(by: Actor, id: string): void {
      audited(by, 'category.remove', id, () => {
        const before = categoryFound(id)
        if (before.goods_count > 0) throw new Refusal(400, `该分类下还有${before.goods_count}件商品，请先移走商品再删除`)
        repo.removeCategory(id)
        return { before: category(before), after: null, result: undefined }
      })
    },

    home: homeView,
    saveHome(by: Actor, d: HomeLayout): HomeLayout {
      return audited(by, 'home.save', '', () => {
        const before = homeView()
        const goodsIds = d.banners.flatMap((b) => (b.target.startsWith('goods:') ? [b.target.slice(6)] : []))
        const petIds = d.banners.flatMap((b) => (b.target.startsWith('pet:') ? [b.target.slice(4)] : []))
        const goods = repo.existingGoods([...goodsIds, ...d.hot_goods_ids])
        const pets = repo.existingPets([...petIds, ...d.featured_pet_ids])
        for (const b of d.banners) {
          const t = b.target
          const ok = t === '' || t in BANNER_PAGES || (t.startsWith('goods:') && goods.has(t.slice(6))) || (t.startsWith('pet:') && pets.has(t.slice(4)))
          if (!ok) throw new Refusal(400, `轮播图的跳转目标「${t.slice(0, 60)}」不存在`)
        }
        const missingGoods = d.hot_goods_ids.find((g) => !goods.has(g))
        if (missingGoods) throw new Refusal(400, `畅销商品「${missingGoods.slice(0, 64)}」不存在`)
        const missingPet = d.featured_pet_ids.find((p) => !pets.has(p))
        if (missingPet) throw new Refusal(400, `领养专栏的宠物「${missingPet.slice(0, 64)}」不存在`)
        const old = new Map(repo.banners().map((b) => [b._id, b]))
        repo.replaceBanners(
          d.banners.map((b) => {
            const kept = b._id ? old.get(b._id) : undefined
            return { _id: kept?._id ?? newId(), banner_file: b.picture, name: kept?.name ?? '', target: b.target }
          }),
        )
        repo.markHotGoods(d.hot_goods_ids)
        repo.markFeaturedPets(d.featured_pet_ids)
        const after = homeView()
        return { before, after, result: after }
      })
    },

    petPage(member: StaffRow, f: { shop_id?: string; status?: PetStatus; keyword?: string }, limit: number, offset: number) {
      // A shop's member asking for another shop gets nothing, not the chain.
      const shopId = member.role === 'shop' ? member.shop_id! : f.shop_id
      if (member.role === 'shop' && f.shop_id && f.shop_id !== member.shop_id) return { rows: [], total: 0 }
      const page = repo.petPage({ shopId, status: f.status, keyword: f.keyword }, limit, offset)
      return { rows: page.rows.map(pet), total: page.total }
    },
    petView: (member: StaffRow, id: string): AdminPet => pet(petFound(member, id)),
    async savePet(by: Actor, form: AdminPetForm): Promise<AdminPet> {
      const details = await cleanRichText(form.description)
      const id = form._id ?? newId()
      return audited(by, form._id ? 'pet.update' : 'pet.create', id, () => {
        const before = form._id ? petFound(by.staff, form._id) : null
        if (!repos.shops.findById(form.shop_id) || !mayTouchPet(by.staff, form.shop_id)) throw new Refusal(400, MSG_NO_SHOP)
        const row = {
          _id: id,
          name: form.name,
          pet_thumbnail: form.pictures[0],
          details,
          shop_id: form.shop_id,
          pictures: json(form.pictures),
          breed: form.breed,
          age: form.age,
          sex: form.sex,
        }
        if (before) repo.updatePet(row)
        else repo.insertPet({ ...row, _add_time: now() })
        const after = pet(repo.pet(id)!)
        return { before: before && pet(before), after, result: after }
      })
    },
    setPetStatus(by: Actor, id: string, status: 'listed' | 'unlisted'): AdminPet {
      return audited(by, 'pet.setStatus', id, () => {
        const r = petFound(by.staff, id)
        // Adopted is the adoption's to say: while a contract runs the pet is neither listed nor taken down by hand.
        if (r.adopted) throw new Refusal(400, '该宠物的领养合同正在履行，不能修改状态')
        repo.listPet(id, status === 'listed')
        return { before: { status: petStatus(r) }, after: { status }, result: pet(repo.pet(id)!) }
      })
    },

    shopView(id: string): AdminShopRecord {
      const r = repo.shop(id)
      if (!r) throw new Refusal(404, MSG_NO_SHOP)
      return shopRecord(r)
    },
    saveShop(by: Actor, form: AdminShopForm): AdminShopRecord {
      const id = form._id ?? newId()
      return audited(by, form._id ? 'shop.update' : 'shop.create', id, () => {
        const current = form._id ? repo.shop(form._id) : undefined
        if (form._id && !current) throw new Refusal(404, MSG_NO_SHOP)
        const row = {
          _id: id,
          name: form.name,
          service_mobile: form.phone,
          formatted_address: form.address,
          longitude: form.lng,
          latitude: form.lat,
          opening_hours: form.opening_hours,
          pictures: json(form.pictures),
        }
        if (current) repo.updateShop(row)
        else repo.insertShop({ ...row, adopt_no: String(randomInt(100_000, 1_000_000)) })
        const after = shopRecord(repo.shop(id)!)
        return { before: current ? shopRecord(current) : null, after, result: after }
      })
    },

    noticePage: (limit: number, offset: number) => {
      const page = repo.noticePage(limit, offset)
      return { rows: page.rows.map(notice), total: page.total }
    },
    async saveNotice(by: Actor, d: { _id?: string; title: string; content_html: string; published: boolean }): Promise<AdminNotice> {
      const content = await cleanRichText(d.content_html)
      if (!content.trim()) throw new Refusal(400, '请填写公告内容')
      const id = d._id ?? newId()
      return audited(by, d._id ? 'notice.update' : 'notice.create', id, () => {
        const before = d._id ? repo.notice(d._id) : undefined
        if (d._id && !before) throw new Refusal(404, MSG_NO_NOTICE)
        const row = { _id: id, title: d.title, content, published: d.published ? 1 : 0 }
        if (before) repo.updateNotice(row)
        else repo.insertNotice({ ...row, _add_time: now() })
        const after = notice(repo.notice(id)!)
        return { before: before ? notice(before) : null, after, result: after }
      })
    },
    removeNotice(by: Actor, id: string): void {
      audited(by, 'notice.remove', id, () => {
        const before = repo.notice(id)
        if (!before) throw new Refusal(404, MSG_NO_NOTICE)
        repo.removeNotice(id)
        return { before: notice(before), after: null, result: undefined }
      })
    },

    agreement: agreementView,
    async saveAgreement(by: Actor, type: AgreementType, html: string): Promise<AdminAgreement> {
      const content = await cleanRichText(html)
      if (!content.trim()) throw new Refusal(400, '请填写协议内容')
      return audited(by, 'agreement.save', type, () => {
        const before = agreementView(type)
        repo.saveAgreement(type, before.title, content)
        const after = agreementView(type)
        return { before, after, result: after }
      })
    },

    settings: settingsView,
    saveSettings(by: Actor, s: AdminSettings): AdminSettings {
      return audited(by, 'settings.save', 'mchInfo', () => {
        const before = settingsView()
        const m = parse<MchInfo>(repo.mchInfoText())
        // Fields the console does not edit stay as they were.
        const next: MchInfo = {
          ...m,
          name: s.name,
          service_phone: s.service_phone,
          app: { ...m.app, onekey_login: s.onekey_login },
          order: {
            ...m.order,
            plan_send: s.plan_send,
            receive_tips: s.receive_tips,
            cancel_tips: s.cancel_tips,
            complete_tips: s.complete_tips,
            express_amount: s.postage,
            free_express_amount: s.free_postage_threshold,
          },
          vip: { discount: s.member_discount, name: s.member_discount_name },
          order_refund: { ...m.order_refund, status: s.refund_status },
          is_open_over: s.is_open_over,
        }
        repo.saveMchInfo(JSON.stringify(next))
        const known = new Set(before.contacts.map((c) => c._id))
        repo.replaceContacts(s.contacts.map((c) => ({ _id: c._id && known.has(c._id) ? c._id : newId(), city_name: c.city_name, contact: c.contact })))
        const after = settingsView()
        return { before, after, result: after }
      })
    },
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>
export type { CatalogueSkuRow }
