import {
  InvalidIdentifierError,
  normalizeIdentifier as normalizeSharedIdentifier,
} from '../../../service/supabase/functions/_shared/rules/identifier.ts';
import { BetaLoginError } from './beta-auth-errors.ts';

/**
 * The identifier as the login service wants it, by the rule the login function applies too.
 * @throws BetaLoginError "请输入有效的电子邮箱" or "请输入有效的11位手机号码".
 */
export function normalizeIdentifier(raw: string): string {
  try {
    return normalizeSharedIdentifier(raw);
  } catch (error) {
    // The login screen shows, and error reports name, the app's own sign-in failure.
    if (error instanceof InvalidIdentifierError) throw new BetaLoginError(error.message);
    throw error;
  }
}
