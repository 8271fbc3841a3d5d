import { describe, expect, it } from 'vitest';

import { renderServerBlock } from './nginx-config.ts';

const site = { siteDir: '/srv/maotuan/', projectUrl: 'https://abc.supabase.co', listen: '443 ssl' };

describe('renderServerBlock', () => {
  it('serves the folder and forwards /supabase/ to the project, streaming', () => {
    const block = renderServerBlock(site);
    expect(block).toContain('listen 443 ssl;');
    expect(block).toContain('root /srv/maotuan;');
    expect(block).toContain('proxy_pass https://abc.supabase.co/;');
    expect(block).toContain('proxy_buffering off;');
    expect(block).toContain('proxy_set_header X-Forwarded-For $remote_addr;');
  });

  it.each([
    ['a site folder that ends the directive', { siteDir: '/srv/x; include /etc/passwd' }],
    ['a listen address that opens a block', { listen: '80 { }' }],
    ['a project URL naming an nginx variable', { projectUrl: 'https://abc.supabase.co/$host' }],
    ['a project URL that ends the directive', { projectUrl: 'https://abc.supabase.co/a;b' }],
    ['a project URL that is no URL', { projectUrl: 'abc.supabase.co' }],
    ['a project URL of another scheme', { projectUrl: 'ftp://abc.supabase.co' }],
  ])('refuses %s', (_case, change) => {
    expect(() => renderServerBlock({ ...site, ...change })).toThrow();
  });
});
