import { renderPage } from './layout.ts';

/** Shown under /app/ while the app folder has no build yet. */
export const appPlaceholderPage = renderPage({
  title: '毛团 App 尚未构建',
  body: `
<section class="card">
<h1>App 还没有构建</h1>
<p>这里会显示浏览器版的毛团 App，但 App 的构建产物（<code>app/dist/</code>）还不存在。</p>
<p>在项目根目录运行 <code>npm start</code>，它会先构建 App，再启动本地服务；构建完成后刷新本页即可。</p>
<p class="muted">接口、内测码申请页和隐私政策已经可以正常使用。</p>
</section>
`,
});
