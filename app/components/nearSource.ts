import type { ObjectDirective } from 'vue'
import { forget, whenNearViewport } from './nearViewport'

/** The picture an image shows once it is near the screen, and its text. */
export interface NearSource {
  src: string
  alt: string
}

const wanted = new WeakMap<HTMLImageElement, NearSource>()
const near = new WeakSet<HTMLImageElement>()

function show(image: HTMLImageElement, { src, alt }: NearSource): void {
  // set again, even to the same address, a picture would be fetched and decoded again
  if (image.getAttribute('src') !== src) image.setAttribute('src', src)
  if (image.getAttribute('alt') !== alt) image.setAttribute('alt', alt)
}

/**
 * `v-near-source`: an image gets its address (and its text: until then an empty one keeps the box
 * blank) only once it comes within a screen of being seen. A directive rather than a component,
 * so that the hundreds of pictures of a long feed cost no component state each.
 */
export const vNearSource: ObjectDirective<HTMLImageElement, NearSource> = {
  mounted(image, { value }) {
    wanted.set(image, value)
    whenNearViewport(image, () => {
      near.add(image)
      show(image, wanted.get(image) ?? value)
    })
  },
  updated(image, { value }) {
    wanted.set(image, value)
    if (near.has(image)) show(image, value)
  },
  beforeUnmount(image) {
    forget(image)
  },
}
