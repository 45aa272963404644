/*
 * Pins the adoption rules down as tables of inputs and expected results, covering the form
 * messages, the contract date, the termination question, the period badge and the distance text.
 * The rules are plain functions that are handed the time they judge by, so nothing is mocked.
 * Several form rows leave more than one field wrong, so they test the order of the checks as well
 * as the wording.
 */
import { describe, expect, it } from 'vitest'
import { idNoCheckChar, isIdNoValid } from '@model/adoption-rules'
import { checkContract, checkIdentity, checkPanel, distanceText, isDueSoon, periodBadge, signTimeText, terminationText } from './adoption-rules'

describe('identity form checks', () => {
  // The form check looks at the shape alone: the row ending in a capital X passes although the
  // same 17 digits call for 3, and a 15-digit number passes too. A leading space fails because
  // checkIdentity does not trim the number; useIdentity trims it beforehand.
  it.each([
    ['', '', '身份证号不能为空'],
    ['', '王小明', '身份证号不能为空'],
    ['11010119900307123', '王小明', '身份证号不正确'],
    ['11010119900307123x', '王小明', '身份证号不正确'],
    ['1101011990030712345', '王小明', '身份证号不正确'],
    [' 110101199003071233', '王小明', '身份证号不正确'],
    ['110101199003071233', '', '真实姓名不能为空'],
    ['110101199003071233', '  ', '真实姓名不能为空'],
    ['11010119900307123X', '王小明', null],
    ['110101900307123', '王小明', null],
  ])('number %j, name %j → %j', (id_no, real_name, failure) => {
    expect(checkIdentity({ id_no, real_name })).toBe(failure)
  })

  it('the check character follows the national standard', () => {
    // The weighted sum of these 17 digits is 174, which leaves 9 modulo 11 and maps to 3; the next
    // number sums to 365, leaving 2, which maps to X.
    expect(idNoCheckChar('11010119900307123')).toBe('3')
    expect(idNoCheckChar('44030519920615789')).toBe('X')
    expect(isIdNoValid('110101199003071233')).toBe(true)
    expect(isIdNoValid('110101199003071234')).toBe(false)
    expect(isIdNoValid('110101199002301233')).toBe(false) // 30 February
  })
})

describe('adoption panel checks', () => {
  const shop = { _id: 's1', name: '武林店', adopt_no: '1024' }
  // Builds a panel that passes every check, so a row spoils only the fields it overrides.
  const form = (over: object = {}) => ({ shop_id: 's1', shop_name: '武林店', shopInfo: shop, adopt_no: '1024', ...over })

  it.each([
    ['agreement first, even with nothing filled in', false, form({ shop_id: '', adopt_no: '' }), '请仔细阅读且同意《宠物领养协议》'],
    ['then the shop', true, form({ shop_id: '', shopInfo: {}, adopt_no: '' }), '请选择所属门店'],
    ['then the number', true, form({ adopt_no: '  ' }), '请输入领养编号'],
    ['then number and shop must match', true, form({ adopt_no: '1025' }), '领养编号和门店编号不一致'],
    ['a matching number passes', true, form(), null],
    ['a number and its text are equal', true, form({ shopInfo: { ...shop, adopt_no: 1024 } }), null],
  ])('%s', (_, agreed, panel, failure) => {
    expect(checkPanel(panel as never, agreed)).toBe(failure)
  })
})

describe('contract form checks', () => {
  // The masked number is deliberate input: checkContract rejects blanks only and does not look at
  // the format.
  const full = { name: '王小明', id_no: '110***********1233', mobile: '13800138000', address: '文三路90号', sign_time: '2026年12月24日' }
  it.each([
    [{ name: '', id_no: '', mobile: '', address: '', sign_time: '' }, '请输入姓名'],
    [{ ...full, id_no: '', mobile: '' }, '请输入身份证号'],
    [{ ...full, mobile: '', address: '' }, '请输入联系电话'],
    [{ ...full, address: ' ' }, '请输入地址信息'],
    [{ ...full, sign_time: '' }, '请选择签订日期'],
    [full, null],
  ])('%j → %j', (form, failure) => {
    expect(checkContract(form)).toBe(failure)
  })

  it("dates the contract in the phone's day", () => {
    // Month 0 is January. One minute before local midnight shows that the date follows local time
    // and that month and day are padded to two digits.
    expect(signTimeText(new Date(2026, 0, 5, 23, 59))).toBe('2026年01月05日')
  })
})

describe('termination question', () => {
  it('puts the per-period penalty, the periods and the whole penalty in yuan', () => {
    // Prices are in fen, so 5000 reads 50.00. The total is taken from total_amount, not multiplied
    // out.
    expect(terminationText({ per_issue_price: 5000, buy_num: 3, total_amount: 15000 })).toBe(
      '提前终止合同需要支付违约金，每期违约金50.00元,提前终止3期，违约金共计150.00元',
    )
  })
})

describe('periods due within three days', () => {
  // Due on the 10th at 15:00: red from 00:00 on the 7th.
  const due = new Date(2026, 6, 10, 15, 0).getTime()
  const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 6, day, h, m, s, ms).getTime()

  // The first two rows sit on either side of midnight. The 11th is already past the due time and
  // still counts, since a pending period has no upper limit.
  it.each([
    [at(6, 23, 59, 59, 999), false],
    [at(7, 0, 0, 0, 1), true],
    [at(9, 12), true],
    [at(11, 9), true],
  ])('an unfulfilled period at %i is due soon: %s', (now, soon) => {
    expect(isDueSoon({ status: 1, expire_time: due }, now)).toBe(soon)
    expect(periodBadge({ status: 1, expire_time: due }, now)).toEqual({ text: '未履约', colour: soon ? 'red' : 'grey' })
  })

  it('counts the days across a month boundary', () => {
    // Day 1 minus 3 gives day -2 of August, which Date rolls back to 29 July.
    const firstOfAugust = new Date(2026, 7, 1, 8, 0).getTime()
    expect(isDueSoon({ status: 1, expire_time: firstOfAugust }, at(29, 0, 0, 0, 1))).toBe(true)
    expect(isDueSoon({ status: 1, expire_time: firstOfAugust }, at(28, 23, 59))).toBe(false)
  })

  it.each([
    [2, '已履约', 'dark'],
    [3, '已逾期', 'red'],
    [4, '已终止', 'dark'],
    [7, '', 'dark'],
  ])('status %i shows %j in %s whatever the date', (status, text, colour) => {
    // Noon on the 9th lies inside the warning window and noon on the 1st outside it, so equal
    // results show that the date is ignored. Status 7 has no text and falls through to dark.
    expect(periodBadge({ status: status as 1, expire_time: due }, at(9, 12))).toEqual({ text, colour })
    expect(periodBadge({ status: status as 1, expire_time: due }, at(1, 12))).toEqual({ text, colour })
  })
})

describe('shop distance', () => {
  // Zero counts as no distance, while 0.004 is a real one that merely rounds to 0.00.
  it.each([
    [1.5, '距离你1.50km'],
    ['2.346', '距离你2.35km'],
    [0.004, '距离你0.00km'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})
