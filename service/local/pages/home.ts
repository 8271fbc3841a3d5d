import { mailtoHref } from './contact.ts';
import { escapeHtml } from './escape-html.ts';
import { renderPage } from './layout.ts';

const applySubject = '申请毛团内测码';

const style = `
.hero { padding: 8px 0 4px; }
.hero h1 { font-size: 2.25rem; margin-bottom: 0; }
.hero .tagline { font-size: 1.3125rem; font-weight: 700; color: var(--green-text); margin: 0 0 12px; }
.hero p { font-size: 1.0625rem; color: var(--muted); }
.features { list-style: none; padding: 0; margin: 0; }
.features li { display: flex; gap: 12px; align-items: flex-start; margin: 0 0 14px; }
.features b { color: var(--green-dark); }
.dot { flex: none; width: 28px; height: 28px; border-radius: 50%; background: var(--green-soft); color: var(--green-dark); font-weight: 700; display: inline-flex; align-items: center; justify-content: center; font-size: 0.875rem; margin-top: 2px; }
.steps { counter-reset: step; list-style: none; padding: 0; }
.steps li { counter-increment: step; position: relative; padding-left: 42px; margin: 0 0 16px; }
.steps li::before { content: counter(step); position: absolute; left: 0; top: 2px; width: 28px; height: 28px; border-radius: 50%; background: var(--green-text); color: #fff; font-weight: 700; font-size: 0.875rem; display: flex; align-items: center; justify-content: center; }
.steps b { color: var(--green-dark); }
`;

/** The access-code application page: what 毛团 is and how to ask for a beta access code. */
export function renderHomePage(contact: string): string {
  const address = escapeHtml(contact);
  const mailto = escapeHtml(mailtoHref(contact, applySubject));
  const body = `
<section class="hero">
<h1>毛团</h1>
<p class="tagline">懂毛孩子的养宠助手</p>
<p>关于猫咪、狗狗和其他小宠的喂养、行为、护理与健康问题，随时问毛团。它会查阅整理好的养宠知识，用通俗的中文回答你，并注明参考来源。</p>
<a class="button" href="#apply">申请内测码</a>
</section>

<section class="card" aria-labelledby="what">
<h2 id="what">毛团能帮你做什么</h2>
<ul class="features">
<li><span class="dot">问</span><span><b>随时提问</b>：吃什么、怎么喂、为什么乱叫、要不要打疫苗……回答逐字呈现，可以复制、点赞或告诉我们哪里不好。</span></li>
<li><span class="dot">宠</span><span><b>宠物档案</b>：记下毛孩子的种类、名字、性别、生日、品种和体重，回答会更贴合它的情况。</span></li>
<li><span class="dot">记</span><span><b>宠物记忆</b>：毛团会从对话里整理出值得记住的小事，比如换粮、用药、习惯，你可以随时查看和删除。</span></li>
<li><span class="dot">存</span><span><b>对话记录</b>：每次对话都会保存，换了手机登录同一个账号也能找回。</span></li>
</ul>
<p class="muted">毛团提供的是养宠知识参考，不能代替兽医的诊断和治疗。毛孩子出现呼吸困难、抽搐、中毒、大量出血等紧急情况时，请立即联系附近的宠物医院。</p>
</section>

<section class="card" id="apply" aria-labelledby="apply-title">
<h2 id="apply-title">如何申请内测码</h2>
<p>毛团目前是 Android 手机上的内测版，登录时需要一个内测码（6 位数字）。申请免费，步骤如下：</p>
<ol class="steps">
<li><b>确认可以申请</b>：你正在养宠物或准备养宠物，使用 Android 手机，并且年满 14 周岁；未满 18 周岁的朋友请先征得父母或其他监护人的同意。</li>
<li><b>发一封邮件</b>到 <a class="address" href="${mailto}">${address}</a>，标题写“${applySubject}”，正文写明你打算用来登录的账号：<b>一个电子邮箱地址</b>，或<b>一个中国大陆手机号</b>（11 位）。愿意的话，也可以说说你家毛孩子的情况和最想解决的问题。</li>
<li><b>等待回复</b>：我们会尽快处理，通过后把一个 <b>6 位数字内测码</b> 发给你。这个内测码与你提供的邮箱或手机号绑定。</li>
<li><b>登录毛团</b>：打开 App，在登录页输入同一个邮箱或手机号和收到的内测码，即可开始使用。</li>
</ol>
<a class="button" href="${mailto}">发送申请邮件</a>
<div class="note"><b>内测码仅限本人使用。</b>它只能和申请时提供的邮箱或手机号一起使用，换成别的账号无法登录；请不要转发或公开。如果担心内测码被别人知道了，请写信告诉我们，我们会作废旧码并给你一个新的。</div>
</section>

<section class="card" aria-labelledby="data">
<h2 id="data">你的数据</h2>
<p>我们只收集提供服务所需的信息，不出售你的数据。你可以随时删除对话和宠物记忆，也可以在“个人中心”注销账号，届时与账号有关的数据会全部删除。详情请阅读<a href="/privacy">《毛团隐私政策》</a>。</p>
<p class="muted">有任何问题，欢迎写信到 <a href="${escapeHtml(mailtoHref(contact))}">${address}</a>。</p>
</section>
`;
  return renderPage({
    title: '毛团 · 申请内测码',
    description: '毛团是面向中文养宠人士的宠物护理助手。了解毛团，并申请内测码。',
    body,
    style,
  });
}
