// Fetching a built module by its address, for a retry after a failed fetch: only the browser
// fetches modules later; the App and mini-program builds hold every module from the start.

export function importModuleAt<T>(url: string): Promise<T> {
  // #ifdef H5
  return import(/* @vite-ignore */ url) as Promise<T>
  // #endif
  // #ifndef H5
  return Promise.reject(new Error('no module to fetch at ' + url))
  // #endif
}
