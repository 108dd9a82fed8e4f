import { StudioError } from '@/api';
import { errorText } from '@/texts';

/** The message for a failed call, and whether the sign-in has ended (the author must sign in again). */
export function failureOf(caught: unknown): { message: string; signedOut: boolean } {
  if (!(caught instanceof StudioError)) return { message: errorText('generic'), signedOut: false };
  return { message: errorText(caught.code), signedOut: caught.status === 401 };
}
