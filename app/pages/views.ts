import type { Component } from 'vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {}
