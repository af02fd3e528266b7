import { download } from '../../api/request'
import { toast } from '../../common/toast'
import { usePlatform } from '../../platform'

/**
 * Downloads the authorisation letter template and opens it with the viewer's share menu. Only a
 * download that the service answered with 200 is opened: an error page is no letter.
 */
export function useLetterDownload() {
  const { viewer } = usePlatform()
  return async function downloadsqxyClick() {
    const res = await download({ url: '/file/download/sqxy' })
    if (res.statusCode !== 200) {
      toast(`HTTP:${res.statusCode}`)
      return
    }
    // A viewer that cannot open the file has nothing to add; the letter is there to be opened again.
    await viewer.open(res.tempFilePath, { showMenu: true }).catch(() => {})
  }
}
