import { expect, it } from 'vitest';
import { redactHeaders, redactUrl } from './redact';

it.each([
  {
    name: 'Subsonic token auth keeps the user name',
    url: 'http://127.0.0.1:4040/rest/ping?u=alice&t=26719a1196d2a940705a59634eb18eab&s=c19b2d&v=1.15.0&c=Tunora',
    want: 'http://127.0.0.1:4040/rest/ping?u=alice&t=***&s=***&v=1.15.0&c=Tunora',
  },
  { name: 'Subsonic password', url: 'http://h/rest/ping?u=a&p=enc:736573616d65', want: 'http://h/rest/ping?u=a&p=***' },
  { name: 'API keys in any case', url: 'https://h/Audio/1/universal?api_key=k1&ApiKey=k2&X-Emby-Token=k3', want: 'https://h/Audio/1/universal?api_key=***&ApiKey=***&X-Emby-Token=***' },
  { name: 'Synology session', url: 'https://h/webapi/a.cgi?api=SYNO.AudioStation.Stream&_sid=abc&id=7', want: 'https://h/webapi/a.cgi?api=SYNO.AudioStation.Stream&_sid=***&id=7' },
  {
    name: 'a signed translation request keeps its text and salt',
    url: 'https://fanyi-api.baidu.com/api/trans/vip/translate?q=Hello&from=auto&to=zh&appid=2015063000000001&salt=Ab12Cd&sign=f89f9594663708c1605f3d736d01d2d4',
    want: 'https://fanyi-api.baidu.com/api/trans/vip/translate?q=Hello&from=auto&to=zh&appid=***&salt=Ab12Cd&sign=***',
  },
  { name: 'encoded parameter name', url: 'http://h/x?%74oken=abc', want: 'http://h/x?%74oken=***' },
  { name: 'user-info password', url: 'http://bob:hunter2@h/x?q=1', want: 'http://bob:***@h/x?q=1' },
  { name: 'a password holding "@"', url: 'http://u:p@ss@host/x', want: 'http://u:***@host/x' },
  { name: 'a lone token as user-info', url: 'http://TOKEN@host/', want: 'http://***@host/' },
  { name: 'an "@" only in the path', url: 'http://host/a@b', want: 'http://host/a@b' },
  { name: 'fragment kept', url: 'http://h/x?token=abc#t=5', want: 'http://h/x?token=***#t=5' },
  { name: 'nothing to hide', url: 'http://h/lyrics?title=%E6%99%B4%E5%A4%A9&artist=a', want: 'http://h/lyrics?title=%E6%99%B4%E5%A4%A9&artist=a' },
  { name: 'not a URL at all', url: 'rest/ping?t=abc', want: 'rest/ping?t=***' },
])('redactUrl: $name', ({ url, want }) => {
  expect(redactUrl(url)).toBe(want);
});

it('masks credential headers and keeps the rest', () => {
  expect(
    redactHeaders({
      Authorization: 'MediaBrowser Client="Tunora", Token="secret"',
      'x-nd-authorization': 'Bearer secret',
      'X-Emby-Token': 'secret',
      cookie: 'id=secret',
      'user-agent': 'Tunora',
    }),
  ).toEqual({
    Authorization: '***',
    'x-nd-authorization': '***',
    'X-Emby-Token': '***',
    cookie: '***',
    'user-agent': 'Tunora',
  });
  expect(redactHeaders({ 'set-cookie': ['a=1', 'b=2'], 'content-type': ['text/plain'] })).toEqual({
    'set-cookie': ['***', '***'],
    'content-type': ['text/plain'],
  });
});
