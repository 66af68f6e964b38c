// Projects as Home and the work tab list them: one card of progress rows, each with its health as a
// badge and leading to the project.

import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { projectHref } from '../calc/projects';
import { projectHealth } from '../calc/summary';
import type { Project } from '../data/types';
import { ProgressRow } from '../ui/cards';
import { Layout } from '../ui/layout';
import { Card, Divider } from '../ui/surfaces';
import { route } from './guards';

export function ProjectRows({ projects, meta }: { projects: readonly Project[]; meta: (project: Project) => string }) {
  return (
    <Card padded={false} style={Layout.inset}>
      {projects.map((project, index) => {
        const health = projectHealth(project);
        return (
          <View key={project.id}>
            {index > 0 ? <Divider inset={16} /> : null}
            <View style={styles.row}>
              <ProgressRow
                name={project.name}
                meta={meta(project)}
                value={project.progress}
                badge={{ label: health.label, tone: health.tone }}
                onPress={() => router.push(route(projectHref(project.id)))}
              />
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16 },
});
