// @vitest-environment node
import type { NextFunction, Request, Response } from 'express';
import { describe, expect, it, vi } from 'vitest';
import { isLoopbackAddress } from './loopback';
import { loopbackOnly } from './routes/fake-control';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.1', false],
    ['0.0.0.0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('loopbackOnly', () => {
  // mockReturnThis lets the middleware chain status() and json() as on a real response. The
  // request carries just the socket address, the one input these cases vary.
  function run(remoteAddress: string | undefined) {
    const res = { status: vi.fn().mockReturnThis(), json: vi.fn().mockReturnThis() };
    const next = vi.fn() as unknown as NextFunction;
    loopbackOnly({ socket: { remoteAddress } } as unknown as Request, res as unknown as Response, next);
    return { res, next };
  }

  it('hides the switches from another machine behind a plain 404', () => {
    const { res, next } = run('192.168.1.20');
    expect(res.status).toHaveBeenCalledWith(404);
    // Without this check, a middleware that answered 404 and still let the route run would pass.
    expect(next).not.toHaveBeenCalled();
  });

  it('passes a loopback caller on', () => {
    const { res, next } = run('::ffff:127.0.0.1');
    expect(next).toHaveBeenCalled();
    expect(res.status).not.toHaveBeenCalled();
  });
});
