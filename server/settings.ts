/**
 * The server's secret settings, read from the environment. The defaults serve development and the
 * tests only; a shop that takes real payments sets its own.
 */

/** Signs the sandbox payment requests; PAYMENT_SANDBOX_KEY overrides it. */
export const DEVELOPMENT_PAYMENT_SANDBOX_KEY = 'mirevo-development-payment-sandbox-key'

export interface ServerSecrets {
  paymentSandboxKey: string
}

/** The secret settings of this environment, with the development defaults where none is set. */
export function readServerSecrets(env: NodeJS.ProcessEnv = process.env): ServerSecrets {
  const key = env.PAYMENT_SANDBOX_KEY?.trim()
  return { paymentSandboxKey: key ? key : DEVELOPMENT_PAYMENT_SANDBOX_KEY }
}
