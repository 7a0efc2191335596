/*
 * Feeds toHttpClientError the errors that axios, the adapter or plain code may raise, and checks
 * the kind and the French sentence it derives from each. The rows of one table hold a function
 * that builds the error, so the same object can afterwards be compared with the cause. No request
 * is sent.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError, toHttpClientError } from './http-error';

const config = { url: '/api/v1/box/', method: 'get', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * The detail text is there to be ignored: the expected messages for 503 and 401 are built from the
 * status alone.
 */
const answer = (status: number) => ({ status, statusText: '', data: { detail: 'Service Unavailable' }, headers: {}, config });

// What the transport raises in each case, as the browser (or Node, for certificates) reports it.
describe('toHttpClientError', () => {
  // Two rows share the code ECONNABORTED and differ by message: one that mentions a timeout
  // becomes receiveTimeout, while "Request aborted" becomes cancel. The order of the tests in
  // kindOf matters here, since the broader ECONNABORTED check would otherwise take both.
  it.each([
    ['no upload progress for the whole limit', () => new RequestTimeoutError('connectionTimeout', config), 'connectionTimeout', 'Le serveur ne répond pas : délai de connexion dépassé'],
    ['no answer once the body was sent', () => new RequestTimeoutError('receiveTimeout', config), 'receiveTimeout', 'Le serveur a mis trop de temps à répondre'],
    ["the transport's own time-out", () => new AxiosError('timeout of 90000ms exceeded', 'ECONNABORTED', config), 'receiveTimeout', 'Le serveur a mis trop de temps à répondre'],
    ['a clarified time-out', () => new AxiosError('timeout of 60000ms exceeded', 'ETIMEDOUT', config), 'receiveTimeout', 'Le serveur a mis trop de temps à répondre'],
    ['an expired certificate (Node only)', () => new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED', config), 'badCertificate', "Le certificat du serveur n'est pas valide"],
    ['a 503 answer', () => new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, {}, answer(503)), 'badResponse', 'La requête a échoué avec le statut 503'],
    ['a 401 answer', () => new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, {}, answer(401)), 'badResponse', 'La requête a échoué avec le statut 401'],
    ['a request the caller aborted', () => new CanceledError(undefined, undefined, config), 'cancel', 'La requête a été annulée'],
    ['a request the browser dropped', () => new AxiosError('Request aborted', 'ECONNABORTED', config), 'cancel', 'La requête a été annulée'],
    ['an XHR network error (offline, refused, CORS, bad certificate)', () => new AxiosError('Network Error', 'ERR_NETWORK', config), 'connectionError', 'Impossible de joindre le serveur, vérifiez votre connexion'],
    ['a refused connection (Node)', () => new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED', config), 'connectionError', 'Impossible de joindre le serveur, vérifiez votre connexion'],
    ['an address axios refuses', () => new AxiosError('Invalid URL "https:x": missing "//" after protocol', 'ERR_INVALID_URL', config), 'unknown', 'Erreur inattendue lors de la requête'],
    ['a failure outside axios', () => new TypeError("Cannot read properties of undefined (reading 'x')"), 'unknown', 'Erreur inattendue lors de la requête'],
  ])('%s', (_label, raise, kind, message) => {
    const raw = raise();
    const error = toHttpClientError(raw);
    expect([error.kind, error.message]).toEqual([kind, message]);
    // Compared by identity, because the logs need the original error with its own message and
    // stack, not a copy.
    expect(error.cause).toBe(raw);
  });
});
