import { computed, reactive } from 'vue'
import { request } from '../../../api/request'
import { replyOf } from '../../../composables/oneAtATime'
import { emptySignetData, LIST_PATH, showTypeDict, type SignetKind } from './signet-kinds'
import type { ImpressionGroups } from '../../../../shared/contract'

// The state and handlers behind SignetPanel, shared by the seal tab and the pushed list; each screen says
// which kinds it offers, which one starts selected, and when it reads them.
export function useSignetList(items: SignetKind[], first: SignetKind = items[0]) {
  const state = reactive({
    signetType: first.type as string,
    signetKey: first.key as SignetKind['key'],
    segmentedItems: items,
    signetData: emptySignetData(),
    showTypeDict,
  })

  function onClickItem(kind: SignetKind) {
    state.signetType = kind.type
    state.signetKey = kind.key
  }

  // Settles without a reply too, for the pull's spinner.
  async function moulageList() {
    const res = await replyOf(request<ImpressionGroups>({ url: LIST_PATH, method: 'POST' }))
    if (!res?.success) return
    const data = res.data.data
    if (data && typeof data === 'object') state.signetData = data
  }

  // What SignetPanel takes, read from the state.
  const panel = computed(() => ({
    segmentedItems: state.segmentedItems,
    signetType: state.signetType,
    signetKey: state.signetKey,
    signetData: state.signetData,
  }))

  return { state, onClickItem, moulageList, panel }
}
