import { QlInput } from '@/core/widgets/ql-input';
import type { TextController } from '@/core/widgets/text-controller';

/** The sample address both sign-in forms show in their empty e-mail input. */
export const EMAIL_HINT = 'voce@exemplo.com.br';

/** The e-mail input of both sign-in forms; "next" moves on to the following input. */
export function EmailInput({ controller }: { controller: TextController }) {
  return (
    <QlInput
      label="E-mail"
      controller={controller}
      hint={EMAIL_HINT}
      keyboardType="emailAddress"
      obscure={false}
      inputAction="next"
      autofillHints={['email']}
    />
  );
}
