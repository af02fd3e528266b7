import { download } from '../../api/request'
import { usePlatform } from '../../platform'

/**
 * Downloads the authorisation letter template and opens it with the viewer's share menu. Only a
 * download that the service answered with 200 is opened: an error page is no letter.
 */
export function useLetterDownload() {
  const { feedback, viewer } = usePlatform()
  return async function downloadsqxyClick() {
    const res = await download({ url: '/file/download/sqxy' })
    if (res.statusCode !== 200) {
      feedback.toast(`HTTP:${res.statusCode}`, 2000)
      return
    }
    // A viewer that cannot open the file has nothing to add; the letter is there to be opened again.
    await viewer.open(res.tempFilePath, { showMenu: true }).catch(() => {})
  }
}
