/*
 * Signs in as a seeded account, starts the export from the personal center and reads both
 * downloaded files back from disk. The JSON is parsed and compared with the seed record by record,
 * while the Markdown is only searched for expected fragments. Last, both raw texts are searched
 * for the other account's values, which must appear in neither.
 */
import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';

import { LoginPage } from '../pages/login-page.ts';
import { PersonalCenterPage } from '../pages/personal-center-page.ts';
import { exportSeed } from '../support/export-seed.ts';
import { expect, test } from '../support/fixtures.ts';
import { invite } from '../support/invites.ts';
import { collectPageErrors } from '../support/page-errors.ts';
import { saveScreenshot } from '../support/screenshots.ts';

interface ExportedMessage {
  id: number;
  role: string;
  content: string;
  sources: { citation_index: number; title: string }[];
}

/**
 * The parsed JSON is merely cast to this shape, so nothing checks it at run time; a missing field
 * shows up only when an expectation below reads it. Only the fields the test uses are listed.
 */
interface ExportFile {
  app: string;
  account: { identifier: string };
  conversations: { title: string; messages: ExportedMessage[] }[];
  pets: { name: string; memories: { summary: string; kind: string }[] }[];
  feedback: { message_id: number; rating: number; comment: string }[];
}

/** The next `count` downloads the page starts. */
function downloads(page: Page, count: number): Promise<Download[]> {
  // The listener is attached as soon as the function is called, before the promise is awaited.
  // With a count of 2, the first download is stored and the handler returns; the second removes
  // the listener and resolves with both in starting order. Nothing rejects, so too few downloads
  // leave it pending until the test times out.
  return new Promise((resolve) => {
    const started: Download[] = [];
    const onDownload = (download: Download) => {
      started.push(download);
      if (started.length < count) return;
      page.off('download', onDownload);
      resolve(started);
    };
    page.on('download', onDownload);
  });
}

async function text(download: Download): Promise<string> {
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  return readFile((await download.path())!, 'utf8');
}

test("导出我的数据 downloads the account's own data as JSON and Markdown, and nobody else's", async ({
  page,
}, testInfo) => {
  const errors = collectPageErrors(page);
  const login = new LoginPage(page);
  const { identifier, code } = invite('export');
  await login.open();
  await login.signIn(identifier, code);
  await login.home.waitFor();
  const center = new PersonalCenterPage(page);
  await center.open();

  const exportRow = page.getByTestId('personal-center-export');
  await expect(exportRow).toContainText('导出我的数据');
  // Kept as a pending promise on purpose: listening must begin before the tap, and awaiting here
  // would block the tap that starts the downloads.
  const files = downloads(page, 2);
  await exportRow.tap();
  // The files are told apart only by starting order, so the JSON has to come first.
  const [jsonFile, markdownFile] = await files;
  await expect(page.getByTestId('maotuan-toast')).toHaveText('数据已导出');
  await saveScreenshot(page, testInfo, 'personal-center-export');
  expect(jsonFile!.suggestedFilename()).toMatch(/^maotuan-data-\d{8}-\d{4}\.json$/);
  // Both names must share the same digits; only the ending may differ.
  expect(markdownFile!.suggestedFilename()).toBe(jsonFile!.suggestedFilename().replace(/json$/, 'md'));

  const json = await text(jsonFile!);
  const exported = JSON.parse(json) as ExportFile;
  expect(exported.app).toBe('毛团');
  expect(exported.account.identifier).toBe(identifier);
  // An exact count, so a surplus conversation fails as surely as a lost one.
  expect(exported.conversations).toHaveLength(1 + exportSeed.fillerConversations);
  const conversation = exported.conversations.find((row) => row.title === exportSeed.title)!;
  expect(conversation.messages.map(({ role, content }) => [role, content])).toEqual([
    ['user', exportSeed.question],
    ['assistant', exportSeed.answer],
  ]);
  const answer = conversation.messages[1]!;
  expect(answer.sources).toEqual([
    expect.objectContaining({ citation_index: 1, title: exportSeed.sourceTitle }),
  ]);
  // The feedback must point at the id the answer carries in this same file, which ties the two
  // lists together.
  expect(exported.feedback).toEqual([
    expect.objectContaining({ message_id: answer.id, rating: -1, comment: exportSeed.comment }),
  ]);
  expect(exported.pets).toEqual([
    expect.objectContaining({
      name: exportSeed.petName,
      memories: [expect.objectContaining({ summary: exportSeed.memory, kind: 'health' })],
    }),
  ]);
  // Every filler conversation came through the second batch of messages too.
  expect(exported.conversations.every((row) => row.messages.length > 0)).toBe(true);

  const markdown = await text(markdownFile!);
  for (const expected of [
    '# 毛团数据导出',
    `### ${exportSeed.title}`,
    `> ${exportSeed.answer}`,
    exportSeed.sourceTitle,
    exportSeed.comment,
    `### ${exportSeed.petName}`,
    exportSeed.memory,
  ]) {
    expect(markdown).toContain(expected);
  }

  // Searching the raw text covers every field, including those the types above leave out.
  for (const foreign of Object.values(exportSeed.other)) {
    expect(json).not.toContain(foreign);
    expect(markdown).not.toContain(foreign);
  }
  expect(errors).toEqual([]);
});
