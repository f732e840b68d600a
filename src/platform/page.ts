// The page's own chrome: the loading mask, the pull-down animation, the title and the picture
// preview. Apart from the toasts and modals, which the first page uses, so that it does not carry these.

export function showLoading(title = ''): void {
  uni.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  uni.hideLoading()
}

/** Ends the page's pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  uni.stopPullDownRefresh()
}

export function setNavigationBarTitle(title: string): void {
  try {
    uni.setNavigationBarTitle({ title })
  } catch (e) {
    console.log('setNavigationBarTitle failed', e, ' at platform/ui')
  }
}

/** The full-screen preview of pictures. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  try {
    uni.previewImage({ urls, current })
  } catch (e) {
    console.log('previewImage failed', e, ' at platform/ui')
  }
}
