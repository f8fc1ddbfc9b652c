// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ServerData } from '../data/serverData.ts'
import { createServiceClient } from '../service.ts'
import { fakeTransport } from '../testing.ts'
import PagingList from './PagingList.vue'

/**
 * With a limit of 10 these 25 rows make pages of 10, 10 and 5, so the last page is a short one.
 */
const rows = Array.from({ length: 25 }, (_, i) => ({ ID: { value: `r${i}` } }))

/**
 * The switch is an object, so a test can flip it after mounting and the transport sees the change
 * on its next request.
 */
function list(failing: { on: boolean }) {
  const transport = fakeTransport(({ parameters }) => {
    if (failing.on) return null
    const { offset, limit } = parameters as { offset: number; limit: number }
    return { rows: rows.slice(offset, offset + limit), total: rows.length }
  })
  const data = new ServerData(createServiceClient({ transport }), {
    service: 's', queryAction: 'q', tableName: 'T', idColumn: 'ID', columns: { ID: 'string' }, limit: 10,
  })
  // The server's rows wrap each value as { value }, while the slot gets plain rows and reads
  // row.ID directly.
  const Host = defineComponent(() => () =>
    h(PagingList, { data }, { default: ({ row }: { row: { ID: string } }) => h('p', { class: 'row' }, row.ID) }))
  return { data, transport, wrapper: mount(Host) }
}

describe('PagingList', () => {
  it('loads the first page by itself and the next one when the list asks for more', async () => {
    const { data, wrapper, transport } = list({ on: false })
    await flushPromises()
    // Only a lower bound, since the list may already have asked for further pages by itself.
    expect(wrapper.findAll('.row').length).toBeGreaterThanOrEqual(10)
    // Loads the rest by hand; the loop ends once the status is no longer idle after a load.
    while (data.status === 'idle') {
      await data.loadNextPage()
      await flushPromises()
    }
    expect(wrapper.findAll('.row')).toHaveLength(25)
    expect(wrapper.text()).toContain('没有更多了')
    // Offsets must run 0, 10, 20 in request order, so no page is skipped or asked for twice.
    expect(transport.requests.every((r, i) => (r.parameters as { offset: number }).offset === i * 10)).toBe(true)
  })

  it('shows the error text when no reply came; a tap asks again', async () => {
    const failing = { on: true }
    const { data, wrapper } = list(failing)
    await flushPromises()
    expect(data.status).toBe('error')
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    // The transport must answer again before the tap, or the retry would fail too.
    failing.on = false
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row').length).toBeGreaterThanOrEqual(10)
  })
})
