// Settings read from the environment, with development defaults.

/** The password of every demo person; set BOX_DEMO_PASSWORD to choose another. */
export function demoPassword(): string {
  return process.env.BOX_DEMO_PASSWORD || 'quorvel-demo';
}
