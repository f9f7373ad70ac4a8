// Type of the platform module: Metro picks documents.native.ts or documents.web.ts, Jest
// documents.node.ts; each implements DocumentsDirectory.
import type { DocumentsDirectory } from './documents.types';

export declare const documents: DocumentsDirectory;
