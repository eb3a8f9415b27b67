/*
 * Checks the pure rules behind the organisation screen: reading the switch state, the dialog
 * wording, the ids sent and the required name. A small tree built afresh for each call serves the
 * id cases.
 */
import { describe, expect, it } from 'vitest'
import { controlGroupIds, deleteQuestion, groupNameProblem, isSwitchedOn, switchDialogSetup, switchQuestion, type GroupNode } from './organization'

const g = (id: number, pid: number, child: GroupNode[] = []): GroupNode => ({ id, pid, name: `g${id}`, run_status: 1, check_state: 0, child })
/**
 * Node 1 holds 2 and 3; 2 holds 4 and 5; 3 holds 6.
 */
const tree = () => [g(1, 0, [g(2, 1, [g(4, 2), g(5, 2)]), g(3, 1, [g(6, 3)])])]

describe('organisation switch', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('run_status %j reads as switched on: %s', (value, on) => {
    expect(isSwitchedOn(value)).toBe(on)
    const setup = switchDialogSetup({ run_status: value })
    expect(setup.title).toBe(on ? '关闭设备' : '开启设备')
    // runStatus is the state to request, so it is the opposite of the present one.
    expect(setup.runStatus).toBe(on ? 0 : 1)
    expect(setup.buttonName).toEqual(on ? ['关闭当前', '关闭从属', false] : ['开启当前', '开启从属', true])
  })

  it('asks with the organisation name', () => {
    expect(switchQuestion(switchDialogSetup({ run_status: '0' }), '上海门店')).toBe('请问是否要开启(上海门店)当前或从属设备？')
    expect(deleteQuestion('上海门店')).toBe('请问是否要永久删除当前(上海门店)组织结构？')
  })

  it('sends the row alone for the right button and its subtree, depth first, for the left', () => {
    expect(controlGroupIds(tree(), 2, true)).toBe('2')
    // Depth first means that 4 and 5 follow their parent 2 before its sibling 3 appears; going
    // level by level would give 1,2,3,4,5,6.
    expect(controlGroupIds(tree(), 1, false)).toBe('1,2,4,5,3,6')
    expect(controlGroupIds(tree(), 6, false)).toBe('6')
  })

  it('refuses an empty name', () => {
    expect(groupNameProblem('')).toBe('请输入组织结构名称')
    expect(groupNameProblem('新门店')).toBeUndefined()
  })
})
