/**
 * The one script of the site's pages, inline so the exported site stays one file per page; the pages' policy
 * allows exactly this text by its hash.
 */
export const backToAppScriptText = `
(function () {
  if (new URLSearchParams(location.search).get('from') !== 'app') return;
  var back = document.getElementById('back');
  back.textContent = '返回毛团';
  back.href = '/app/';
  back.addEventListener('click', function () { window.close(); });
})();
`;
