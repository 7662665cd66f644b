/** Stands for the page's own origin in addresses that are completed in the browser. */
export const PAGE_ORIGIN = '//page-origin'

/** What index.html sends ahead for a page: the request, and the picture of its answer to start on. */
export interface RequestSentAhead {
  path: string
  body: string
  /** where the picture's address lies in the answer's `data` */
  picture?: (string | number)[]
  /** the picture shows on the boot splash once it has come */
  onSplash?: boolean
  /** the class of its place on the splash, where the page will show it (the whole splash without) */
  splashPlace?: string
  /** the picture is fetched only when its address ends so (the source of a regular expression) */
  pictureEnding?: string
  /** fields appended from the page's address query, sent only when each is a plain value */
  fromQuery?: string[]
}

export interface BootScriptOptions {
  /** the requests sent ahead, by route */
  routes: Record<string, RequestSentAhead[]>
  /** the shop server's root, or PAGE_ORIGIN for the page's own */
  root: string
  /** the route an address without one opens */
  entry: string
  /** the store key of the sign-in token */
  tokenKey: string
  /** the Element Timing name of the splash picture */
  splashTiming: string
  /** the files each lazy page group's chunk loads before it runs, by group */
  groupFiles: Record<string, string[]>
}

/**
 * The script index.html runs first: it sends the first page's requests ahead, with the stored
 * token, fetches the pictures their answers name and asks for the page group's files. Plain ES5,
 * since it runs before anything else and is not transpiled.
 */
export function bootScript({
  routes,
  root,
  entry,
  tokenKey,
  splashTiming,
  groupFiles,
}: BootScriptOptions): string {
  return `(function (routes, root, entry, tokenKey, splashTiming, groupFiles) {
  var address = location.hash.slice(1).split('?')
  var route = address[0]
  if (route.charAt(0) === '/') route = route.slice(1)
  // the page group's chunk and what it needs come while the app's script loads, not after it has
  // run; asked for once the splash is drawn, they leave the style sheets it waits on the bandwidth
  var files = groupFiles[route.split('/')[0]] || []
  if (files.length) requestAnimationFrame(function () {
    setTimeout(function () {
      for (var f = 0; f < files.length; f++) {
        var link = document.createElement('link')
        if (/\\.css$/.test(files[f])) {
          link.rel = 'preload'
          link.as = 'style'
          // as the app's loader will ask for the sheet: a preload in another mode is fetched twice
          link.crossOrigin = ''
        } else link.rel = 'modulepreload'
        link.href = files[f]
        document.head.appendChild(link)
      }
    })
  })
  var requests = routes[route || entry]
  if (!requests) return
  var query = {}
  ;(address[1] || '').split('&').forEach(function (pair) {
    var at = pair.indexOf('=')
    if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  })
  // a field from the address goes only as it is: a value the page would encode differently would
  // make a request the app does not recognise as its own
  requests = requests.map(function (request) {
    var body = request.body
    for (var i = 0; request.fromQuery && i < request.fromQuery.length; i++) {
      var value = query[request.fromQuery[i]]
      if (!/^[0-9A-Za-z_-]+$/.test(value || '')) return null
      body += (body ? '&' : '') + request.fromQuery[i] + '=' + value
    }
    return { path: request.path, body: body, picture: request.picture, onSplash: request.onSplash, splashPlace: request.splashPlace, pictureEnding: request.pictureEnding }
  }).filter(function (request) { return request !== null })
  var origin = root === ${JSON.stringify(PAGE_ORIGIN)} ? location.origin : root
  // the store keeps values as JSON
  var token = ''
  try { token = JSON.parse(localStorage.getItem(tokenKey) || '""') } catch (e) {}
  if (typeof token !== 'string') token = ''
  // a picture fetched here is in the page's picture cache when the app draws it
  function fetchPicture(pic, onSplash, ending, place) {
    if (!/^https?:/.test(pic)) return
    if (ending && !new RegExp(ending).test(pic.slice(pic.lastIndexOf('/') + 1))) return
    var picture = new Image()
    picture.alt = ''
    picture.setAttribute('fetchpriority', 'high')
    if (onSplash && !place) picture.setAttribute('elementtiming', splashTiming)
    if (place) picture.className = place
    if (onSplash) picture.onload = function () {
      var splash = document.getElementById('mv-boot-splash')
      if (splash) splash.appendChild(picture)
    }
    picture.src = pic
  }
  window.__mvBoot = requests.map(function (request) {
    var url = origin + request.path
    var answer = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: request.body
    })
      .then(function (r) { return r.text().then(function (text) { return { status: r.status, text: text } }) })
      .catch(function () { return null })
    if (request.picture) answer.then(function (response) {
      var pic
      try {
        pic = JSON.parse(response.text).data
        for (var i = 0; i < request.picture.length; i++) pic = pic[request.picture[i]]
      } catch (e) {}
      if (typeof pic === 'string') fetchPicture(pic, request.onSplash, request.pictureEnding, request.splashPlace)
    })
    return { url: url, body: request.body, authorization: token, answer: answer }
  })
})(${JSON.stringify(routes)}, ${JSON.stringify(root)}, ${JSON.stringify(entry)}, ${JSON.stringify(tokenKey)}, ${JSON.stringify(splashTiming)}, ${JSON.stringify(groupFiles)})`
}
