import type { SandboxState } from '../shopContext'

/** What the update check offers when nothing else is set: the app's own version, no update. */
export const DEFAULT_APP_VERSION = {
  latestVersion: '1.1.4',
  forceUpdate: false,
  updateContent: '',
} as const

/** A version name of one to four dot-separated numbers, e.g. "1.2.0". */
export const VERSION_NAME = /^\d{1,3}(\.\d{1,3}){0,3}$/

export interface LastVersionAnswer {
  last_version: string
  /** "1" a compulsory update, "0" an optional one */
  force_version: '0' | '1'
  update_content: string
}

/**
 * The newest app version and whether it must be installed. With the sandbox on, its settings
 * decide, so both update paths can be shown; otherwise the defaults stand.
 */
export function lastVersionOf(sandbox: SandboxState | null): LastVersionAnswer {
  const settings = sandbox ?? DEFAULT_APP_VERSION
  return {
    last_version: settings.latestVersion,
    force_version: settings.forceUpdate ? '1' : '0',
    update_content: settings.updateContent,
  }
}
