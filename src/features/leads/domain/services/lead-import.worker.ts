import readXlsxFile from 'read-excel-file/web-worker';
import { errorText } from '@/core/error/error-text';
import { _parseAndValidateIsolate, type _ParseInput, type XlsxReader } from './lead-import-parser';

// Parses one import file off the screen's thread: one message in, one answer out.

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<_ParseInput>) => {
  _parseAndValidateIsolate(event.data, readXlsxFile as unknown as XlsxReader).then(
    (output) => self.postMessage({ output }),
    (error: unknown) => self.postMessage({ failure: errorText(error) }),
  );
});
