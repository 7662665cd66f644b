/*
 * Runs tables of accepted and refused inputs through the name and phone rules, then checks the
 * problem and dialog text a phone number yields.
 */
import { describe, expect, it } from 'vitest'
import { isValidPersonName, isValidPhone, phoneProblem } from './validators'

describe("a person's name", () => {
  it.each([
    ['张三', true],
    ['Li', true],
    ['a_b', true],
    ['小明_Ming2', true],
    ['龥龥', true],
    ['x'.repeat(18), true],
    ['李', false],
    ['x'.repeat(19), false],
    ['', false],
    ['_张三', false],
    ['张三_', false],
    ['__', false],
    ['张 三', false],
    ['张三!', false],
    ['张三。', false],
    ['〇〇', false],
    ['\u9fa6\u9fa6', false],
    ['Ｌｉ', false],
    ['张三\n', false],
  ])('%j passes: %s', (name, valid) => {
    expect(isValidPersonName(name)).toBe(valid)
  })
})

describe('a phone number', () => {
  // Without the m flag `$` matches only at the very end, so a trailing newline fails; `\d` takes
  // ASCII digits only, so full-width ones fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16600000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['+8613800138000', false],
    ['', false],
  ])('%j passes: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })

  // The empty string would fail the format rule too; it yields 'empty' because phoneProblem tests
  // for it first.
  it.each([
    ['', 'empty', '手机号不能为空！'],
    ['12800138000', 'format', '手机号格式有误！'],
    ['1380013800', 'format', '手机号格式有误！'],
    ['13800138000', null, ''],
  ])('%j gives the problem %s with the text "%s"', (phone, problem, message) => {
    expect(phoneProblem(phone)).toEqual({ problem, message })
  })
})
