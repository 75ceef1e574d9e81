# Rewrites `import { A, B } from '@ionic/angular'` into one import per Ionic entry point
# (`@ionic/angular/ion-button`, `…/alert-controller`): through the package's main entry every
# Ionic component the app uses anywhere lands in the first bundle. Usage: python3 scripts/ionic-entry-imports.py FILES…
import re, sys, pathlib
ENTRY = {'provideIonicAngular': 'provide', 'IonModalToken': 'ion-modal-token', 'IonicRouteStrategy': 'ionic-route-strategy'}
def entry(name):
    if name in ENTRY: return ENTRY[name]
    return re.sub(r'(?<!^)(?=[A-Z])', '-', name).lower()
pat = re.compile(r"import\s*(type\s+)?\{([^}]*)\}\s*from\s*'@ionic/angular';")
for path in sys.argv[1:]:
    p = pathlib.Path(path); s = p.read_text()
    def repl(m):
        tkw = m.group(1) or ''
        names = [n.strip() for n in m.group(2).replace('\n', ' ').split(',') if n.strip()]
        groups = {}
        for n in names:
            is_type = n.startswith('type ')
            base = n[5:].strip() if is_type else n
            groups.setdefault(entry(base.split(' as ')[0].strip()), []).append(n)
        return '\n'.join(f"import {tkw}{{ {', '.join(v)} }} from '@ionic/angular/{k}';" for k, v in sorted(groups.items()))
    s2 = pat.sub(repl, s)
    if s2 != s: p.write_text(s2); print('rewrote', path)
