import { defineScreen } from '../../runtime/screen'

const COURSE = {
  title: '如何邀请好友赚佣金',
  summary: '新人快速上手，佣金返利拿到手软',
  learners: '312人已学习',
}

/** Placeholder courses with fixed texts; the rows do nothing and nothing is requested. */
const createKnowledge = defineScreen(() => ({
  state: { courses: [1, 2, 3, 4].map((key) => ({ key, ...COURSE })) },
}))

export default createKnowledge
export type KnowledgeScreen = ReturnType<typeof createKnowledge>
