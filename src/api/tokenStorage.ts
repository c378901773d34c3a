/*
 * Keeps the sign-in token under one fixed key of the secret storage; an unreadable store reads as
 * null.
 */
import { deleteSecret, readSecret, writeSecret } from './secretStorage';

export const TOKEN_KEY = 'lumora_mobile_token';

export const readToken = (): Promise<string | null> => readSecret(TOKEN_KEY);

export const writeToken = (token: string): Promise<void> => writeSecret(TOKEN_KEY, token);

export const deleteToken = (): Promise<void> => deleteSecret(TOKEN_KEY);
