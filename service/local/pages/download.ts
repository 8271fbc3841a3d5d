import type { VersionManifest } from '../../supabase/functions/_shared/rules/version-manifest.ts';
import { escapeHtml } from './escape-html.ts';
import { renderPage } from './layout.ts';

/** Where the installer is served: the data folder's `downloads/maotuan.apk`, when the operator put one there. */
export const installerPath = '/download/maotuan.apk';

const style = `
.version { font-size: 1.125rem; font-weight: 700; color: var(--green-dark); margin: 0 0 6px; }
.notes p { margin: 0 0 6px; }
.steps { padding-left: 1.3em; }
`;

function notesHtml(notes: string): string {
  const lines = notes.split(/\r\n|\r|\n/u).filter((line) => line.trim() !== '');
  return lines.map((line) => `<p>${escapeHtml(line.trim())}</p>`).join('\n');
}

/**
 * The download page the update dialog opens: the newest release with its notes and the Android installer, or word
 * that there is nothing to download yet.
 */
export function renderDownloadPage(manifest: VersionManifest, hasInstaller: boolean): string {
  const available = manifest.downloadEnabled && hasInstaller;
  const release = available
    ? `
<section class="card" aria-labelledby="release">
<h2 id="release">最新版本</h2>
<p class="version">毛团 ${escapeHtml(manifest.latestVersion)}</p>
${manifest.releaseNotes ? `<div class="notes">${notesHtml(manifest.releaseNotes)}</div>` : ''}
<a class="button" href="${installerPath}" download>下载安装包</a>
<p class="muted">适用于 Android 手机。</p>
</section>

<section class="card" aria-labelledby="install">
<h2 id="install">如何安装</h2>
<ol class="steps">
<li>用手机浏览器打开本页，点“下载安装包”。</li>
<li>下载完成后打开安装包。如果手机提示“禁止安装未知来源的应用”，按提示允许这个浏览器安装应用。</li>
<li>安装会直接覆盖旧版本，登录状态和对话记录都会保留。</li>
</ol>
</section>`
    : `
<section class="card">
<h2>暂时没有可以下载的新版本</h2>
<p>新版本发布后，毛团会在打开时提醒你更新。</p>
</section>`;
  const body = `
<h1>下载毛团</h1>
${release}
<a class="button" href="/">返回毛团首页</a>
`;
  return renderPage({ title: '下载毛团', description: '下载毛团 Android 安装包', body, style });
}
