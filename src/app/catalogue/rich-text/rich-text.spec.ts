import { TestBed } from '@angular/core/testing';
import { RichText, containStyle, keepFiguresWhole, sanitizeRichText } from './rich-text';
import { configureTestBed } from '../../../testing/test-providers';

/** The sanitised content as markup. */
function clean(html: unknown): string {
  const box = document.createElement('div');
  box.append(sanitizeRichText(html));
  return box.innerHTML;
}

describe('rich text', () => {
  it('keeps markup, pictures, links and inline styles as written', () => {
    const html =
      '<h3 style="color: rgb(31, 111, 178); border-left: 4px solid #1f6fb2">服务介绍</h3>' +
      '<p>每次约<span style="color:#0a8f5b;font-weight:bold">60分钟</span></p>' +
      '<img src="https://img.example/a.png" alt="上门护理" style="width:100%">' +
      '<table><tbody><tr><td>服务社区</td></tr></tbody></table><a href="https://example.org/">链接</a>';
    expect(clean(html)).toBe(html);
  });

  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="x()" style="color:red">a</p>', '<p style="color:red">a</p>'],
    ['a script URL', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a picture with an error handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a style sheet, which would restyle the page', '<style>ion-footer{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'a popover and its trigger',
      '<div popover="" id="p">a</div><button popovertarget="p">b</button>',
      '<div id="p">a</div><button>b</button>',
    ],
    ['an invoker command', '<button commandfor="d" command="show-modal">b</button>', '<button>b</button>'],
  ])('removes %s', (_what, html, shown) => {
    expect(clean(html)).toBe(shown);
  });

  it.each([
    ['position: fixed', 'position: fixed; top: 0px; color: red;', 'top: 0px; color: red;'],
    ['position: sticky with !important', 'position: sticky !important; color: red;', 'color: red;'],
    ['a huge z-index', 'z-index: 99999; color: red;', 'color: red;'],
    ['a position from a variable', '--p: fixed; position: var(--p);', '--p: fixed;'],
  ])('takes %s out of an inline style', (_what, css, kept) => {
    expect(containStyle(css)).toBe(kept);
  });

  it('leaves styles that stay inside the block untouched', () => {
    for (const css of ['position: relative; z-index: 2;', 'position:absolute;top:-20px', 'color:#333;font-size:15px']) {
      expect(containStyle(css)).toBe(css);
    }
  });

  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], ['']])('shows nothing for %j', (value) => {
    expect(clean(value)).toBe('');
  });

  it('the display renders its input and follows changes', () => {
    configureTestBed();
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', '<p style="color:red">一</p><script>x()</script>');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.innerHTML).toBe('<p style="color:red">一</p>');
    expect(host.classList).toContain('orvi-contained');
    fixture.componentRef.setInput('html', '<p>二</p>');
    fixture.detectChanges();
    expect(host.innerHTML).toBe('<p>二</p>');
  });

  it('keeps times, amounts and numbers whole in one unbreakable span each, the text and markup otherwise as written', () => {
    const box = document.createElement('div');
    box.innerHTML =
      '<p style="color:red">营业时间：08:00-20:00，电话 021-64285566</p><ul><li><b>¥128</b>起</li><li>无数字</li></ul>';
    const text = box.textContent;
    keepFiguresWhole(box);
    expect(box.innerHTML).toBe(
      '<p style="color:red">营业时间：<span class="orvi-nobreak">08:00-20:00</span>，电话 <span class="orvi-nobreak">021-64285566</span></p>' +
        '<ul><li><b><span class="orvi-nobreak">¥128</span></b>起</li><li>无数字</li></ul>',
    );
    expect(box.textContent).toBe(text);
  });
});
