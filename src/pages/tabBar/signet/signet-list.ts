import { computed, reactive } from 'vue'
import { request } from '../../../api/request'
import { replyOf } from '../../../composables/oneAtATime'
import { emptySignetData, LIST_PATH, showTypeDict, type SignetKind } from './signet-kinds'
import { heldPicture, keepPicturesOf, pictureAt } from './signet-pictures'
import type { ImpressionEntry, ImpressionGroups } from '../../../../shared/contract'

/**
 * Shows the pictures a list sent apart (an entry with a version) from their own path: at once when held
 * at that version, else once fetched. Pictures sent inline, by a service that keeps them in the list,
 * are shown as they came.
 */
function showPictures(groups: ImpressionGroups): void {
  const entries: unknown[] = Object.values(groups).flatMap((list) => (Array.isArray(list) ? list : []))
  const apart = entries.filter(
    (entry): entry is ImpressionEntry & { version: string } =>
      !!entry && typeof entry === 'object' && typeof (entry as ImpressionEntry).id === 'number' && typeof (entry as ImpressionEntry).version === 'string',
  )
  keepPicturesOf(apart.map((entry) => entry.id))
  for (const entry of apart) {
    entry.moulage = heldPicture(entry.id, entry.version) ?? ''
    if (entry.moulage) continue
    pictureAt(entry.id, entry.version).then((url) => {
      if (url) entry.moulage = url
    })
  }
}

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
    const res = await replyOf(request<ImpressionGroups>({ url: LIST_PATH, method: 'POST', data: { pictures: 'apart' } }))
    if (!res?.success) return
    const data = res.data.data
    if (!data || typeof data !== 'object') return
    state.signetData = data
    // Through the reactive state, so that each picture shows as it arrives.
    showPictures(state.signetData)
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
