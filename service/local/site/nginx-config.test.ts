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

  it('sends the security headers from every location of ours, and HSTS only on an ssl listener', () => {
    const block = renderServerBlock(site);
    const locations = block.split('location ').slice(1);
    for (const location of locations.filter((l) => !l.startsWith('/supabase/'))) {
      expect(location).toContain('add_header X-Content-Type-Options "nosniff" always;');
      expect(location).toContain('add_header Referrer-Policy "strict-origin-when-cross-origin" always;');
      expect(location).toMatch(/add_header Content-Security-Policy ".*frame-ancestors 'none'" always;/u);
      expect(location).toContain('add_header Strict-Transport-Security "max-age=31536000" always;');
    }
    expect(locations.find((l) => l.startsWith('/app/'))).toContain("connect-src 'self'");
    expect(renderServerBlock({ ...site, listen: '8080' })).not.toContain('Strict-Transport-Security');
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
