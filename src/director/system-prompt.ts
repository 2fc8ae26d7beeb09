// The fixed instructions that make the chat model answer a brief with one plan object.
// The browser preview recognises a director request by the Chinese role line and reads the count and total back
// out of the Chinese count and total rules, so those sentences keep their exact wording.
import type { LanguageCode } from '../i18n/languages';
import type { DirectorDurationRules } from './director-plan';
import { DEFAULT_DURATION_RULES } from './duration-rules';

/**
 * Builds the director's system prompt from one of two wording sets, Chinese or English, that share
 * this shape. The builder picks a set by language, turns the example into a single line of JSON,
 * and joins role, output rule, template, heading and numbered rules with line breaks. The sets
 * hold every sentence, while the builder decides the order and which variant of rules 6 and 7
 * applies. Both sets must keep the same number of rules, since the prompt's line positions depend
 * on it.
 */
interface PromptWording {
  role: string;
  output: string;
  /**
   * Flat on purpose: `title`, `imagePrompt` and `videoPrompt` belong to the single sample shot and
   * are nested under `shots` by `template`.
   */
  example: {
    projectTitle: string;
    scriptPrompt: string;
    storyboardPrompt: string;
    title: string;
    imagePrompt: string;
    videoPrompt: string;
    audioPrompt: string;
    outputTitle: string;
  };
  heading: string;
  listSeparator: string;
  /**
   * Receives `model` either empty or with its own leading space, and `allowed` already joined.
   * Returns rules 1 to 5, so the count rule can carry the number 6 and the total rule 7.
   */
  rules: (model: string, allowed: string) => string[];
  countRule: (shots: number) => string;
  freeCountRule: string;
  totalRule: (seconds: number) => string;
}

const CHINESE: PromptWording = {
  role: '你是 Kavrin Studio 的专业导演 Agent。把用户创作需求规划成可以直接执行的 AI 视频工作流。',
  output: '只输出一个 JSON 对象，不要 Markdown、解释或代码围栏。严格使用以下结构：',
  example: {
    projectTitle: '项目标题',
    scriptPrompt: '完整剧本生成要求',
    storyboardPrompt: '整体分镜规划',
    title: '分镜标题',
    imagePrompt: '该镜头首帧/关键帧的完整图像提示词',
    videoPrompt: '从关键帧生成视频的完整动作与运镜提示词',
    audioPrompt: '配乐、旁白和音效要求',
    outputTitle: '成片标题',
  },
  heading: '要求：',
  listSeparator: '、',
  // No space stands before `${model}` because the value brings its own; without a model the
  // sentence closes up with no gap.
  rules: (model, allowed) => [
    '1. 保留用户给出的所有具体镜头、顺序、主体、动作、场景、品牌和文字信息，不得擅自概括丢失。',
    '2. 每个 shots 项会生成一组独立的 Image → Video 节点；相邻镜头会用前一视频末帧衔接。',
    '3. imagePrompt 和 videoPrompt 必须可直接交给生成模型，不能写“同上”“参考前文”等省略表达。',
    `4. 当前视频模型${model}的 duration 只能从这些值中选择：${allowed} 秒；根据总时长合理分配，每个镜头都必须填写 duration。`,
    '5. 输出语言跟随用户输入语言。',
  ],
  countRule: (shots) => `6. 用户明确要求 ${shots} 个分镜，shots 数组必须恰好包含 ${shots} 项。`,
  freeCountRule: '6. 根据内容合理决定分镜数量，通常为 3 到 12 个。',
  // The number is inserted as JavaScript prints it, so 27.5 gives "27.5" and 30 gives "30".
  totalRule: (seconds) => `7. 用户明确要求总时长 ${seconds} 秒；所有 shots.duration 之和必须恰好等于 ${seconds}。`,
};

const ENGLISH: PromptWording = {
  role: "You are the professional Director Agent in Kavrin Studio. Turn the user's request into an executable AI video workflow.",
  output: 'Return one JSON object only, with no Markdown, explanation, or code fence. Use exactly this structure:',
  example: {
    projectTitle: 'Project title',
    scriptPrompt: 'Complete script instructions',
    storyboardPrompt: 'Overall shot plan',
    title: 'Shot title',
    imagePrompt: 'Complete keyframe image prompt',
    videoPrompt: 'Complete motion and camera prompt',
    audioPrompt: 'Music, narration, and sound instructions',
    outputTitle: 'Final film title',
  },
  heading: 'Requirements:',
  listSeparator: ', ',
  rules: (model, allowed) => [
    '1. Preserve every concrete shot, sequence, subject, action, scene, brand, and text supplied by the user.',
    "2. Each shots item creates an Image → Video pair. Adjacent shots use the previous video's last frame for continuity.",
    '3. imagePrompt and videoPrompt must be directly usable by generation models; never write shorthand such as "same as above".',
    `4. For the selected video model${model}, duration must be one of: ${allowed} seconds. Every shot must include duration.`,
    "5. Write all JSON string values in the same language as the user's request.",
  ],
  countRule: (shots) =>
    `6. The user explicitly requested ${shots} shots. The shots array must contain exactly ${shots} items.`,
  freeCountRule: '6. Choose a sensible shot count, normally between 3 and 12.',
  totalRule: (seconds) =>
    `7. The user explicitly requested ${seconds} seconds total. The sum of shots.duration must equal ${seconds}.`,
};

/**
 * Serialises without indentation so the template takes exactly one line of the prompt. Keys appear
 * in the order written here, and `duration` and `aspectRatio` are the same sample values in both
 * languages.
 */
function template(example: PromptWording['example']): string {
  return JSON.stringify({
    projectTitle: example.projectTitle,
    scriptPrompt: example.scriptPrompt,
    storyboardPrompt: example.storyboardPrompt,
    shots: [
      {
        title: example.title,
        imagePrompt: example.imagePrompt,
        videoPrompt: example.videoPrompt,
        duration: 5,
        aspectRatio: '16:9',
      },
    ],
    audioPrompt: example.audioPrompt,
    outputTitle: example.outputTitle,
  });
}

/**
 * The system prompt: Chinese for "zh-CN", English for every other language. Always eleven lines; without a requested
 * total the last one is empty.
 */
export function buildDirectorSystemPrompt(
  shotCount: number | undefined,
  totalSeconds: number | undefined,
  language: LanguageCode = 'zh-CN',
  rules: DirectorDurationRules = DEFAULT_DURATION_RULES,
): string {
  const wording = language === 'zh-CN' ? CHINESE : ENGLISH;
  // The leading space is part of the value, so a missing or empty model name leaves no double
  // space behind.
  const model = rules.model ? ` ${rules.model}` : '';
  // Four opening lines, five rules and two closing lines make eleven. `undefined` alone means "not
  // requested": a count of 0 would be written out as a number. The empty string is kept by `join`,
  // so a prompt without a total ends with a line break.
  return [
    wording.role,
    wording.output,
    template(wording.example),
    wording.heading,
    ...wording.rules(model, rules.allowed.join(wording.listSeparator)),
    shotCount === undefined ? wording.freeCountRule : wording.countRule(shotCount),
    totalSeconds === undefined ? '' : wording.totalRule(totalSeconds),
  ].join('\n');
}
