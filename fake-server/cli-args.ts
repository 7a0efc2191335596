// Command line of `tsx fake-server/index.ts [--port 4010] [--static dist]`.

export interface CliOptions {
  port: number;
  staticDir: string | null;
}

export type ParsedCli = { ok: true; options: CliOptions } | { ok: false; error: string };

export const DEFAULT_CLI_PORT = 4010;

export function parseCliArgs(args: readonly string[]): ParsedCli {
  const options: CliOptions = { port: DEFAULT_CLI_PORT, staticDir: null };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    // Only the first "=" separates name from value: "--static=a=b" gives "--static" and "a=b".
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value, each call moves `i` on to the next argument, so an option must call
    // this exactly once, or it would swallow its neighbour.
    const value = () => (inline !== undefined ? inline : args[++i]);
    switch (name) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // Number('') and Number(' ') are 0, a port in range, so blank text such as "--port=" needs
        // its own test. "--port 0" itself is accepted.
        if (text === undefined || text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
          return { ok: false, error: `--port attend un numéro de port entre 0 et 65535 (reçu : « ${text ?? ''} »).` };
        }
        options.port = port;
        break;
      }
      case '--static': {
        const dir = value();
        if (dir === undefined || dir.trim() === '') return { ok: false, error: '--static attend le dossier de l’application construite.' };
        options.staticDir = dir;
        break;
      }
      // A bare word also ends here, since values are consumed together with their option.
      default:
        return { ok: false, error: `Option inconnue : « ${arg} ». Usage : tsx fake-server/index.ts [--port 4010] [--static dist]` };
    }
  }
  return { ok: true, options };
}
