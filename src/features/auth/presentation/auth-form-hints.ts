/** The sample address both sign-in forms show in their empty e-mail input. */
export const EMAIL_HINT = 'voce@exemplo.com.br';
