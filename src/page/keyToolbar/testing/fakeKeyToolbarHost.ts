// A stand-in for the application process in the key toolbar's browser tests: open dialogs answered from a
// queue, editor starts recorded, file times from a table. Not used by the application.

import type { Platform } from '../../../common/platform.js';
import type { EditorArgs, OpenDialogArgs, RequestArgs, RequestResult } from '../../../common/protocol.js';
import type { KeyToolbarHost, KeyToolbarRequestName } from '../keyToolbarHost.js';

export interface FakeKeyToolbarHost extends KeyToolbarHost {
  readonly openDialogs: OpenDialogArgs[];
  /** Answers of the next open dialogs, in order; null is a cancel. */
  readonly dialogAnswers: (string[] | null)[];
  readonly editorStarts: EditorArgs[];
  /** The editor request's answer: null when it started. */
  editorFailure: string | null;
  /** Files that exist, with their modification times. */
  readonly files: Map<string, number>;
  platformValue: Platform;
}

export function fakeKeyToolbarHost(): FakeKeyToolbarHost {
  const host: FakeKeyToolbarHost = {
    openDialogs: [],
    dialogAnswers: [],
    editorStarts: [],
    editorFailure: null,
    files: new Map(),
    platformValue: 'linux',
    platform: async () => host.platformValue,
    async request<N extends KeyToolbarRequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>> {
      if (name === 'showOpenDialog') {
        host.openDialogs.push(arg as OpenDialogArgs);
        return (host.dialogAnswers.shift() ?? null) as RequestResult<N>;
      }
      if (name === 'startExternalEditor') {
        host.editorStarts.push(arg as EditorArgs);
        return host.editorFailure as RequestResult<N>;
      }
      const { path } = arg as { path: string };
      const mtimeMs = host.files.get(path);
      return (mtimeMs === undefined ? null : { isFile: true, isDirectory: false, size: 1, mtimeMs }) as RequestResult<N>;
    },
  };
  return host;
}
