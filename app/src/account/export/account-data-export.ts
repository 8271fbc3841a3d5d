import type { User } from '@supabase/supabase-js';

import type { BackendClient } from '../../backend/backend-client.ts';
import type { FileSharer } from '../../platform/platform.ts';
import { accountIdentifierFor } from '../account-identifier.ts';
import { accountExportDocument } from './account-export-document.ts';
import { accountExportMarkdown } from './account-export-markdown.ts';
import { type ExportProgress, readAccountExportRows } from './account-export-reader.ts';

export interface AccountDataExportDeps {
  backend: BackendClient;
  fileSharer: FileSharer;
  /** The signed-in user, read when the export starts. */
  currentUser: () => User | null;
  now?: () => Date;
}

/** "maotuan-data-20270103-1504": the export's moment in Beijing time, so two exports keep apart. */
export function exportFileStem(at: Date): string {
  const beijing = new Date(at.getTime() + 8 * 3600_000).toISOString();
  return `maotuan-data-${beijing.slice(0, 10).replaceAll('-', '')}-${beijing.slice(11, 16).replace(':', '')}`;
}

/**
 * Reads the signed-in user's data and hands it over as one JSON file and a Markdown copy. Resolves false
 * when the user closed the share sheet without sharing.
 */
export async function exportAccountData(
  deps: AccountDataExportDeps,
  onProgress: (progress: ExportProgress) => void,
): Promise<boolean> {
  const user = deps.currentUser();
  if (!user) throw new Error('The data export needs a signed-in user');
  const rows = await readAccountExportRows(deps.backend, user.id, onProgress);
  const at = (deps.now ?? (() => new Date()))();
  const document = accountExportDocument(
    rows,
    { user_id: user.id, identifier: accountIdentifierFor(user) ?? null, created_at: user.created_at || null },
    at,
  );
  const stem = exportFileStem(at);
  return deps.fileSharer.share('毛团数据导出', [
    { name: `${stem}.json`, mimeType: 'application/json', text: `${JSON.stringify(document, null, 2)}\n` },
    { name: `${stem}.md`, mimeType: 'text/markdown', text: accountExportMarkdown(document) },
  ]);
}
