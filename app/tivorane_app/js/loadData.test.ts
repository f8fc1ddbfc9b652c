/*
 * Checks that loading a packaged file replaces a component's rows, falls back to none on malformed
 * input, and copies what it takes. Each case builds its own component, so a changed row cannot
 * leak into another case.
 */
import { describe, expect, it } from 'vitest'
import { LocalData } from '../../framework/data/localData.ts'
import { loadDataFromFile } from './loadData.ts'
import cpmdues from '../ccporg_dues/json/cpmdues.json'
import editList from '../education_activityPlan/json/editList.json'

/**
 * Starts with two rows, so a load that appended or did nothing would fail the equality checks.
 */
const component = () => new LocalData({ idColumn: 'money', columns: { money: 'number', revManName: 'string', month: 'string' },
  rows: [{ money: 1, revManName: 'old', month: '2020-01' }, { money: 2, revManName: 'old', month: '2020-02' }] })

describe('packaged-data loader', () => {
  it('replaces the rows with the file\'s rows, the first current', () => {
    const data = component()
    loadDataFromFile({ rows: [{ money: 30, revManName: '王芳', month: '2026-07' }] }, data)
    expect(data.rows).toEqual([{ money: 30, revManName: '王芳', month: '2026-07' }])
    expect(data.current).toEqual(data.rows[0])
  })

  it.each([
    ['no row list', {}],
    ['rows that are not a list', { rows: 'x' }],
    ['not an object', null],
  ])('a file with %s leaves no rows', (_label, file) => {
    const data = component()
    loadDataFromFile(file, data)
    expect(data.rows).toEqual([])
    expect(data.current).toBeNull()
  })

  it('does not share the file\'s rows: a change to a row leaves the file as it was', () => {
    const data = component()
    const file = { rows: [{ money: 30 }] }
    loadDataFromFile(file, data)
    // The write lands on the current row, which the load set to the first; the loader's spread
    // copy keeps the file's 30.
    data.set('money', 99)
    expect(file.rows[0]!.money).toBe(30)
  })

  it('reads the packaged files of the dues and plan pages', () => {
    const data = component()
    loadDataFromFile(cpmdues, data)
    expect(Object.keys(data.rows[0]!)).toEqual(['money', 'revManName', 'month'])
    loadDataFromFile(editList, data)
    // None of these columns is declared on the component, so the load keeps a file's own keys.
    expect(Object.keys(data.rows[0]!)).toEqual(['number', 'actContent', 'planTime', 'studyWay', 'dutyPart', 'dutyMen', 'dutyLeader'])
  })
})
