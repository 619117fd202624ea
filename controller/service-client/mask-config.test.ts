/*
 * Runs the masking function over small XML texts and compares the whole returned string, so a lost
 * or altered character outside a secret fails a row just as a leaked secret does. The rows hold no
 * shared state, and each title names the markup form it covers.
 */
import { describe, expect, it } from 'vitest';
import { maskConfigAnswer } from './mask-config';

describe('maskConfigAnswer', () => {
  // In the CDATA row, config raises the depth to 1 and the password element is entered at secret
  // depth 1. The CDATA section is then skipped as one token, so the close tag inside it is not
  // seen. The real close tag brings the depth back to 1 and writes the mask once. A self-closing
  // secret has no content and gets no mask, while an empty pair does.
  it.each([
    ['plain text', '<config><password>s3cret</password></config>', '<config><password>*****</password></config>'],
    ['every secret key, others kept', '<config><profile>ann</profile><httpproxypassword>p&amp;x</httpproxypassword><ssocookie>c</ssocookie><devauthcode>42</devauthcode><url>https://h/</url></config>',
      '<config><profile>ann</profile><httpproxypassword>*****</httpproxypassword><ssocookie>*****</ssocookie><devauthcode>*****</devauthcode><url>https://h/</url></config>'],
    ['CDATA', '<config><password><![CDATA[a</password>b]]></password></config>', '<config><password>*****</password></config>'],
    ['CDATA beside text', '<config><ssocookie>x<![CDATA[y]]>z</ssocookie></config>', '<config><ssocookie>*****</ssocookie></config>'],
    ['attributes, also with ">" in them', '<config><password type="a>b" x=\'1\'>s3cret</password></config>', '<config><password type="a>b" x=\'1\'>*****</password></config>'],
    ['a comment hiding a close tag', '<config><password>a<!-- </password> -->b</password></config>', '<config><password>*****</password></config>'],
    ['child elements', '<config><password><v>s</v><w/></password></config>', '<config><password>*****</password></config>'],
    ['self-closing and empty', '<config><password/><devauthcode></devauthcode></config>', '<config><password/><devauthcode>*****</devauthcode></config>'],
    ['blanks in the close tag', '<config><password>s</password  ></config>', '<config><password>*****</password  ></config>'],
    ['other letter case', '<config><HttpProxyPassword>s</HttpProxyPassword></config>', '<config><HttpProxyPassword>*****</HttpProxyPassword></config>'],
    ['unclosed secret hides the rest', '<config><password>s3cret<url>x</url>', '<config><password>*****'],
    ['declaration and stray "<" kept', '<?xml version="1.0"?>\n<config><a>1 < 2</a><password>s</password></config>\n', '<?xml version="1.0"?>\n<config><a>1 < 2</a><password>*****</password></config>\n'],
    ['no secrets, text unchanged', '<mountpoints><currentmountpoint>/m</currentmountpoint></mountpoints>', '<mountpoints><currentmountpoint>/m</currentmountpoint></mountpoints>'],
  ])('%s', (_name, xml, expected) => {
    expect(maskConfigAnswer(xml)).toBe(expected);
  });
});
