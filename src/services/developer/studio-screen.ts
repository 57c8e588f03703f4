/**
 * The Developer Studio screen: create app projects, open a project's source
 * in the code editor, export a project to a file and import one back, and
 * the recent developer events. The create form and the editor are drawn once
 * and keep what is typed; the project list and the events redraw from the
 * Store after every action and whenever another screen changes the projects.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { offerTextDownload } from '../../platform/download'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { manifestFault } from './manifest'
import {
  createDeveloperProject, deleteDeveloperProject, developerEvents, developerProjects,
  exportDeveloperProject, importDeveloperProject, DEVELOPER_PLATFORM_KEY,
  type DeveloperProject,
} from './projects'
import { developerProjectSource, saveDeveloperProjectSource } from './project-source'
import { createCodeEditor, type CodeEditor } from './code-editor'
import { activityRow, fill, redrawKeepingFocus } from './screen-parts'
import { provideAppScreen } from '../../shell/registry'
import '../../styles/tool-screen.css'
import '../../styles/developer.css'

const SHOWN_EVENTS = 8
/** Project files are small; anything larger is not one and is never read. */
export const MAX_PROJECT_FILE_BYTES = 1024 * 1024

/**
 * Display text only; nothing is copied from it into the form. The indentation of two makes it
 * readable in the `pre` element.
 */
const MANIFEST_EXAMPLE = JSON.stringify(
  { id: 'my-first-app', name: 'My First App', version: '0.1.0', entry: 'src/main.js', permissions: ['storage'] },
  null, 2,
)

/** What a project's source holds until its developer saves their own. */
export const STARTER_SOURCE = `<!doctype html>
<h1>Hello from my app</h1>
<p id="out">Ready.</p>
<button id="count" type="button">Count visits</button>
<script>
  document.getElementById('count').addEventListener('click', async () => {
    const visits = ((await VALMIR.storage.get('visits')) || 0) + 1
    await VALMIR.storage.set('visits', visits)
    document.getElementById('out').textContent = 'Visits: ' + visits
  })
</script>
`

/**
 * Wrapping the control in its label ties the two together without an id or a `for` attribute.
 */
const field = (label: string, control: Markup): Markup => html`<label class="tool-field dev-field"><span>${label}</span>${control}</label>`

/**
 * `novalidate` turns off the browser's own checks on submit, so faulty fields reach the screen's
 * manifest check and are answered in the status line. `maxlength` still limits typing.
 */
function createForm(): Markup {
  return html`<form class="tool-card dev-card dev-form" data-form="create" novalidate>
    <h3>${t('New application')}</h3>
    <div class="dev-fields">
      ${field(t('App ID'), html`<input name="id" maxlength="48" placeholder="my-first-app" autocomplete="off" autocapitalize="off" spellcheck="false" dir="ltr">`)}
      ${field(t('Display name'), html`<input name="name" maxlength="80" placeholder="${t('My First App')}" autocomplete="off">`)}
      ${field(t('Version'), html`<input name="version" value="0.1.0" autocomplete="off" spellcheck="false" dir="ltr">`)}
      ${field(t('Entry file'), html`<input name="entry" value="src/main.js" autocomplete="off" spellcheck="false" dir="ltr">`)}
    </div>
    <p class="tool-note">${t('Allowed permissions: storage, notifications, network, filesystem')}</p>
    <div class="dev-actions">
      <button type="submit" class="tool-btn primary">${t('Create project')}</button>
      <button type="button" class="tool-btn" data-act="example" aria-expanded="false" aria-controls="dev-manifest-example">${t('Show manifest example')}</button>
    </div>
    <pre class="dev-example" id="dev-manifest-example" dir="ltr" hidden>${MANIFEST_EXAMPLE}</pre>
  </form>`
}

/**
 * The data attributes are what the rest of the screen works by: the click handler reads `data-act`
 * and `data-id`, and the redraw uses these and `data-card` to find the control that had the focus.
 * Renaming one here breaks both.
 */
function projectCard(project: DeveloperProject, editing: string | null): Markup {
  const { id, name, version, entry } = project.manifest
  return html`<article class="tool-card dev-card dev-item${editing === id ? ' active' : ''}" data-card="${id}" aria-label="${name}">
    <div class="dev-item-head">
      <h4>${name}</h4>
      <span class="dev-badge" dir="ltr">v${version}</span>
    </div>
    <p class="dev-line"><bdi>${id}</bdi> · <bdi>${entry}</bdi></p>
    <div class="dev-actions">
      <button type="button" class="tool-btn primary" data-act="edit" data-id="${id}" aria-pressed="${editing === id}">${t('Edit source')}</button>
      <button type="button" class="tool-btn" data-act="export" data-id="${id}">${t('Export manifest')}</button>
      <button type="button" class="tool-btn danger" data-act="delete" data-id="${id}">${t('Delete')}</button>
    </div>
  </article>`
}

/**
 * The Import button carries no `data-id`, as it belongs to no project; after a redraw its focus is
 * found again by `data-act` alone.
 */
function projectsMarkup(projects: DeveloperProject[], editing: string | null): Markup {
  return html`<div class="dev-section-head">
      <h3>${fill(t('Projects ({0})'), projects.length)}</h3>
      <button type="button" class="tool-btn" data-act="import">${t('Import project file')}</button>
    </div>
    ${projects.length
      ? html`<div class="dev-list">${projects.map((p) => projectCard(p, editing))}</div>`
      : html`<p class="tool-empty">${t('No developer projects yet.')}</p>`}`
}

function eventsMarkup(): Markup {
  // Takes the first entries in the order the model gives them; a shorter list is shown whole.
  const events = developerEvents().slice(0, SHOWN_EVENTS)
  return html`<h3>${t('Recent developer events')}</h3>
    ${events.length ? html`<ol class="tool-log">${events.map(activityRow)}</ol>` : html`<p class="tool-empty">${t('No events yet.')}</p>`}`
}

/**
 * Draws the lasting frame. The projects and events parts start empty and are filled by `draw`, the
 * editor part stays hidden until a project is opened, and the hidden file input is opened through
 * the Import button.
 */
function screenMarkup(): Markup {
  return html`<section class="tool dev" data-screen="studio">
    <header class="tool-head">
      <span class="tool-mark dev-mark">${lineIcon('tool')}</span>
      <div class="tool-title">
        <h2>${t('Developer Studio')}</h2>
        <p>${t('Create and manage VALMIR app manifests and starter projects. Project source is not executed by this build.')}</p>
      </div>
    </header>
    <p class="tool-status" role="status" hidden></p>
    ${createForm()}
    <div class="dev-part" data-part="projects"></div>
    <section class="tool-card dev-card dev-editor-card" data-part="editor" hidden></section>
    <div class="dev-part" data-part="events"></div>
    <input type="file" class="dev-file" accept=".json,application/json" tabindex="-1" aria-hidden="true" hidden>
  </section>`
}

/**
 * Gives the text untrimmed, since the manifest check has to see stray spaces; a control that does
 * not exist reads as ''.
 */
const formText = (form: HTMLFormElement, name: string): string =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? ''

/** Draws the Developer Studio into a window body. */
export function renderDeveloperStudio(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  // The frame is drawn once, before the lookups below. Those elements are held for the window's
  // whole life, so later redraws replace only the content of a part and never the body itself.
  body.innerHTML = screenMarkup().text
  const status = body.querySelector<HTMLElement>('.tool-status')!
  const projectsPart = body.querySelector<HTMLElement>('[data-part="projects"]')!
  const eventsPart = body.querySelector<HTMLElement>('[data-part="events"]')!
  const editorPart = body.querySelector<HTMLElement>('[data-part="editor"]')!
  const fileInput = body.querySelector<HTMLInputElement>('.dev-file')!
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void) => ctx.resources.listen(target, type, handler)

  // The open project, or null when the editor is closed. `saved` is the text the editor is
  // compared with: what the store holds, or the starter when nothing was stored. Text is unsaved
  // exactly when `editor.value` differs from it.
  let editing: { id: string; editor: CodeEditor; saved: string } | null = null

  // An empty message hides the line.
  const say = (message: string) => {
    status.textContent = message
    status.hidden = message === ''
  }
  // Without a message the status line stays as it is, so a redraw caused by a store event does not
  // wipe the answer to the user's last action. Passing '' clears it.
  const draw = (message?: string) => {
    if (message !== undefined) say(message)
    const projects = developerProjects()
    // Must run before the list is drawn, because it clears `editing`, which the cards use to mark
    // the active one. Typed text is dropped here, as its project no longer exists.
    if (editing && !projects.some((p) => p.manifest.id === editing!.id)) closeEditor()
    redrawKeepingFocus(projectsPart, projectsMarkup(projects, editing?.id ?? null))
    // Event rows hold no controls, so there is no focus to keep.
    eventsPart.innerHTML = eventsMarkup().text
  }
  // Turns a thrown store error into a message, so callers deal with text only. It covers
  // synchronous work: an error after an `await` inside `action` would escape it.
  const guarded = (action: () => string): string => {
    try {
      return action()
    } catch {
      // The Store refused the write (full or unavailable); nothing changed.
      return t('The project could not be saved on this device.')
    }
  }

  // Compares texts instead of remembering that a key was pressed: with 'a' saved, typing 'ab'
  // shows the mark and going back to 'a' hides it. Does nothing while `editing` is null, which
  // includes the time `createCodeEditor` is still running.
  const markDirty = () => {
    if (!editing) return
    const dirty = editing.editor.value !== editing.saved
    editorPart.querySelector<HTMLElement>('.dev-dirty')!.hidden = !dirty
  }

  // Replaces whatever the editor part held without saving it, so the caller has to run
  // `saveSource` first.
  function openEditor(project: DeveloperProject): void {
    const { id, name } = project.manifest
    // The starter counts as saved, so opening a new project and closing it again writes nothing.
    const saved = developerProjectSource(id) ?? STARTER_SOURCE
    editorPart.innerHTML = html`<div class="dev-item-head">
        <h3 id="dev-editor-title">${fill(t('Source of {0}'), name)}</h3>
        <span class="dev-dirty" hidden>${t('Unsaved changes')}</span>
      </div>
      <div class="dev-editor-host"></div>
      <div class="dev-actions">
        <button type="button" class="tool-btn primary" data-act="save-source" data-id="${id}">${t('Save source')}</button>
        <button type="button" class="tool-btn" data-act="close-editor" data-id="${id}">${t('Close editor')}</button>
      </div>`.text
    editorPart.dataset.id = id
    editorPart.setAttribute('aria-labelledby', 'dev-editor-title')
    editorPart.hidden = false
    const editor = createCodeEditor(editorPart.querySelector<HTMLElement>('.dev-editor-host')!, {
      label: fill(t('Source of {0}'), name), value: saved, listen, onInput: markDirty,
    })
    editing = { id, editor, saved }
  }

  // Discards the typed text. A caller that wants to keep it saves first and closes only if that
  // succeeded.
  function closeEditor(): void {
    editing = null
    editorPart.hidden = true
    editorPart.innerHTML = ''
    delete editorPart.dataset.id
  }

  /** Saves the open source when it changed; answers the refusal's message, or '' when saved. */
  const saveSource = (): string => {
    // '' therefore also covers "nothing open" and "nothing changed", and neither case writes to
    // the store.
    if (!editing || editing.editor.value === editing.saved) return ''
    const text = editing.editor.value
    // This can fail in two ways: a refusal comes back as a result, while a full store throws.
    // Callers run it under `guarded` or their own `try`. `saved` moves on only after success, so a
    // failed text still counts as unsaved and the next attempt tries it again.
    const result = saveDeveloperProjectSource(editing.id, text)
    if (!result.ok) return `${t('Could not save source: ')}${result.reason}`
    editing.saved = text
    markDirty()
    return ''
  }

  const create = (form: HTMLFormElement): string => {
    const fields = { id: formText(form, 'id'), name: formText(form, 'name'), version: formText(form, 'version'), entry: formText(form, 'entry') }
    // The form accepts only what is valid as typed, so nothing is silently trimmed or filled in.
    const fault = manifestFault({ ...fields, permissions: [] })
    if (fault) return `${t('Manifest error: ')}${fault}`
    // The check above judges the fields alone; this call can still refuse them because of what is
    // stored, for example with duplicate-id.
    const result = createDeveloperProject({ ...fields, permissions: [] })
    if (!result.ok) return `${t('Could not create project: ')}${result.reason}`
    // Reset only after success, so a refused form keeps what was typed. It brings back the
    // defaults 0.1.0 and src/main.js.
    form.reset()
    return fill(t('Project {0} created.'), result.project.manifest.id)
  }

  const exportProject = (id: string): string => {
    // The export works from stored data, so text still in the editor is saved first. If that is
    // refused, no file is offered, since it would hold an older source.
    if (editing?.id === id) {
      const refused = saveSource()
      if (refused) return refused
    }
    const result = exportDeveloperProject(id)
    if (!result.ok) return ''
    const text = JSON.stringify(result.file, null, 2)
    return offerTextDownload(`${id}.valmir-app.json`, text, 'application/json') ? fill(t('Exported {0}.'), id) : ''
  }

  async function importFile(file: File): Promise<string> {
    // The size is known without reading the content, so an oversized file never gets into memory
    // as text. A file of exactly 1,048,576 bytes passes.
    if (file.size > MAX_PROJECT_FILE_BYTES) return t('This file is too large to be a project file (at most 1 MB).')
    let parsed: unknown
    try {
      parsed = JSON.parse(await file.text())
    } catch {
      return t('This file is not a project file: it is not valid JSON.')
    }
    // Only the import writes to the store, and it runs after the last `await`, so `guarded` can
    // catch its errors.
    return guarded(() => {
      const result = importDeveloperProject(parsed)
      return result.ok ? fill(t('Imported {0}.'), result.project.manifest.id) : `${t('Could not import project: ')}${result.reason}`
    })
  }

  listen(body, 'submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load a page in place of the
    // shell.
    event.preventDefault()
    const form = event.target as HTMLFormElement
    if (form.dataset.form === 'create') draw(guarded(() => create(form)))
  })

  // One listener on the body serves all buttons, including those that later redraws create, so no
  // redraw has to attach handlers.
  listen(body, 'click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    // `closest` climbs past the body, so a button outside this window's content could match; that
    // one is ignored.
    if (!button || !body.contains(button)) return
    const id = button.dataset.id ?? ''
    switch (button.dataset.act) {
      case 'example': {
        const example = body.querySelector<HTMLElement>('.dev-example')!
        // The flag is flipped first; the attribute and the label are then derived from the new
        // state.
        example.hidden = !example.hidden
        button.setAttribute('aria-expanded', String(!example.hidden))
        button.textContent = example.hidden ? t('Show manifest example') : t('Hide manifest example')
        break
      }
      case 'import':
        // Only opens the picker; the chosen file arrives through the change listener below.
        fileInput.click()
        break
      case 'export':
        draw(guarded(() => exportProject(id)))
        break
      case 'delete':
        // "Deleted" also when there was nothing to delete, but never when the Store refused the write.
        draw(guarded(() => {
          deleteDeveloperProject(id)
          return fill(t('Deleted {0}.'), id)
        }))
        break
      case 'edit': {
        const project = developerProjects().find((p) => p.manifest.id === id)
        if (!project) break
        // For the project already open, the editor and its typed text stay untouched and only get
        // the focus.
        if (editing?.id !== id) {
          const refused = guarded(saveSource)
          // The previous project's text could not be saved, so its editor stays open with that
          // text instead of being replaced.
          if (refused) { say(refused); break }
          openEditor(project)
        }
        // The redraw marks the new card as active and may put the focus back on its Edit button;
        // the next call moves it into the editor.
        draw()
        editing?.editor.focus()
        break
      }
      case 'save-source': {
        const refused = guarded(saveSource)
        // An empty answer means there was no refusal, so the success message takes its place.
        draw(refused || fill(t('Saved the source of {0}.'), id))
        break
      }
      case 'close-editor': {
        const refused = guarded(saveSource)
        if (refused) { say(refused); break }
        closeEditor()
        draw()
        // The Close button vanished with the editor, which lies outside the part whose focus the
        // redraw keeps. The focus therefore goes to the same project's Edit button.
        projectsPart.querySelector<HTMLElement>(`[data-act="edit"][data-id="${CSS.escape(id)}"]`)?.focus()
        break
      }
    }
  })

  listen(fileInput, 'change', () => {
    const file = fileInput.files?.[0]
    // Cleared after the file is taken, so choosing the same file again still fires a change event.
    fileInput.value = ''
    if (!file) return
    void importFile(file).then((message) => {
      // A reply after the window closed has nowhere to go.
      if (ctx.resources.active) draw(message)
    })
  })

  // Closing the window keeps what was typed, as switching projects and closing the editor do.
  ctx.onCleanup(() => {
    // Nobody can read a message any more, so a refusal's text is ignored just as a thrown error
    // is.
    try {
      if (editing && editing.editor.value !== editing.saved) saveSource()
    } catch {
      // the Store is full; the window is going away and has nowhere to say so
    }
  })
  // The runtime and the marketplace read the same projects; another window may change them.
  ctx.onCleanup(onSystemEvent(`store:${DEVELOPER_PLATFORM_KEY}`, () => draw()))
  // Fills the projects and events parts for the first time; with no message given, the status line
  // stays hidden.
  draw()
}

// Runs on import, so loading this module is enough to register the screen.
provideAppScreen('developer', renderDeveloperStudio)
