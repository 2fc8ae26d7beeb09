// The director panel as the workflow view floats it over the canvas, and as the storyboard view embeds it in its
// side column ("&embedded=1"), planning through the test's scripted chat with the rules of one video model.
import { DirectorAgentPanel } from '../../src/director/DirectorAgentPanel';
import { durationRulesForVideoModel } from '../../src/director/duration-rules';
import { runDirector } from '../../src/director/run-director';
import { useI18n } from '../../src/i18n';
import { studio } from '../../src/studio';

export const SHEET_VIDEO_MODEL = 'seedance-2-0';
export const SHEET_CHAT_MODEL = 'sheet-chat-model';

// Creating never ends here: the sheet shows the busy confirmation, the workspace's own tests the rest.
const creating = () => new Promise<void>(() => {});

export function DirectorSheet({ embedded }: { embedded: boolean }) {
  const { language } = useI18n();
  const plan = (prompt: string) =>
    runDirector({
      prompt,
      language,
      textModel: SHEET_CHAT_MODEL,
      videoModel: SHEET_VIDEO_MODEL,
      durationRules: durationRulesForVideoModel(SHEET_VIDEO_MODEL),
      chat: (messages, model) => studio().ai.chatDetailed(messages, model),
    });
  return (
    <div className={`director-sheet${embedded ? ' director-sheet--embedded' : ''}`}>
      {embedded ? (
        <aside className="director-sheet__column">
          <DirectorAgentPanel onPlan={plan} onConfirm={creating} embedded />
        </aside>
      ) : null}
      <div className="director-sheet__canvas">
        {embedded ? null : <DirectorAgentPanel onPlan={plan} onConfirm={creating} onClose={() => undefined} />}
      </div>
    </div>
  );
}
