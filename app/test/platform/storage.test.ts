/*
 * Checks the key-value storage against the real localStorage of the test DOM, which is emptied
 * before each test. Values must come back with their type, and anything absent or unreadable reads
 * as the empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorage } from '../../src/platform/browser/storage'

beforeEach(() => localStorage.clear())

describe('key-value storage', () => {
  const storage = () => createLocalStorage(localStorage)

  it.each([
    ['a text', 'tok-1'],
    ['a text of digits, kept as text', '1'],
    ['a number', 103],
    ['a record', { id: 7, name: '张三', list: [1, '2'] }],
    ['a list', [{ a: 1 }]],
    ['false', false],
    ['the empty text', ''],
  ])('keeps %s as it was given', (_, value) => {
    storage().set('k', value)
    // Reads through a second storage object, so the value must have come from localStorage and not
    // from memory. The text 1 must not return as a number.
    expect(createLocalStorage(localStorage).get('k')).toEqual(value)
  })

  it('answers the empty text for a missing or removed key', () => {
    const s = storage()
    expect(s.get('nothing')).toBe('')
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBe('')
  })

  it("clear removes every key of the application and leaves other pages' keys alone", () => {
    // Written directly, as another page of the same origin would, so clear must tell its own keys
    // from this one.
    localStorage.setItem('someone-else', 'x')
    const s = storage()
    s.set('userInfoEye', 't')
    s.set('videoUrl', 'v')
    s.clear()
    expect([s.get('userInfoEye'), s.get('videoUrl')]).toEqual(['', ''])
    expect(localStorage.getItem('someone-else')).toBe('x')
  })

  it('answers the empty text for a value it cannot read', () => {
    // Cut-off JSON put in place directly, since set would not write such a value. Reading must not
    // throw.
    localStorage.setItem('kestrava:k', '{broken')
    expect(storage().get('k')).toBe('')
  })
})
